/*
 * Checks the queue's timing and closing rules through a rendered SnackBarHost, with fake timers
 * moved by hand so that durations can be tested to the millisecond. A case builds its own queue
 * instead of using the app-wide messenger, so no message or timer carries over to the next.
 * Messages are queued inside act once a host is mounted, because showing one then updates the
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, preloadSnackBarView } from '#/core/navigation/snack_bar_host';
import { SnackBarQueue } from '#/core/navigation/snack_bar_queue';

// The bar's look is fetched on demand; these cases time the queue, not the fetch.
beforeAll(async () => {
  // Awaited before the per-test hook puts in fake timers, so the load runs on real ones.
  await preloadSnackBarView();
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Timers that fire here change the queue, and act makes sure the host has rendered the change
 * before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('snack bar queue', () => {
  it('shows queued messages one after the other, each for its own duration', () => {
    const queue = new SnackBarQueue();
    render(<SnackBarHost queue={queue} />);
    act(() => {
      queue.show('first');
      queue.show('second', { durationMs: 1000 });
      queue.show('third');
    });

    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    // Tests both sides of the 4000 ms default: still shown at 3999, gone one millisecond later.
    // The second message's 1000 ms start only then, so the third appears at 5000 and closes at
    // 9000.
    advance(3999);
    expect(screen.getByText('first')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    advance(1000);
    expect(screen.getByText('third')).toBeTruthy();
    advance(4000);
    expect(queue.current).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('waits for a host before any message starts its time', () => {
    const queue = new SnackBarQueue();
    // With no host attached the message only waits in the queue: it is not made current and gets
    // no timer, so the ten seconds below cost it nothing.
    queue.show('early', { durationMs: 500 });
    vi.advanceTimersByTime(10_000);
    expect(queue.isAttached).toBe(false);

    render(<SnackBarHost queue={queue} />);
    expect(queue.isAttached).toBe(true);
    expect(screen.getByText('early')).toBeTruthy();
    // The full 500 ms count from the mount, when attaching the host makes the message current.
    advance(500);
    expect(screen.queryByText('early')).toBeNull();
  });

  it('closes on its action, runs it, and moves on; hideCurrent and clear do likewise', () => {
    const queue = new SnackBarQueue();
    const onPress = vi.fn();
    render(<SnackBarHost queue={queue} />);
    act(() => {
      queue.show('saved', { action: { label: 'Undo', onPress } });
      queue.show('next');
      queue.show('later');
      queue.show('dropped');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.getByText('next')).toBeTruthy();

    act(() => queue.hideCurrent());
    expect(screen.getByText('later')).toBeTruthy();
    // The replaced message's timer must not cut the new one short.
    advance(3999);
    expect(screen.getByText('later')).toBeTruthy();

    // The waiting messages are dropped before the current one is hidden; in the other order,
    // hiding would bring up 'dropped'.
    act(() => queue.clear());
    expect(screen.queryByText('dropped')).toBeNull();
    expect(queue.pendingCount).toBe(0);
  });

  it('paints the background colour it is given', () => {
    const queue = new SnackBarQueue();
    render(<SnackBarHost queue={queue} />);
    act(() => queue.show('verdict', { backgroundColor: 'rgb(139, 126, 200)' }));
    const content = screen.getByText('verdict').closest('.MuiSnackbarContent-root') as HTMLElement;
    expect(getComputedStyle(content).backgroundColor).toBe('rgb(139, 126, 200)');
  });

  // Only a fraction strictly between 0 and 1 counts as a raise, so 0.4 becomes 40vh, while 0, 1.5
  // and NaN are treated as if none had been given.
  it.each([
    [0.4, '40vh'],
    [undefined, null],
    [0, null],
    [1.5, null],
    [Number.NaN, null],
  ])('floats a bar raised by %s of the screen height (%s), else keeps it at the bottom', (raiseFraction, bottom) => {
    const queue = new SnackBarQueue();
    render(<SnackBarHost queue={queue} />);
    act(() => queue.show('exported', { raiseFraction }));
    const root = screen.getByText('exported').closest('.MuiSnackbar-root') as HTMLElement;
    if (bottom === null) {
      // The unusable value is already discarded when the message is queued, so the view never
      // receives it.
      expect(queue.current?.raiseFraction).toBeUndefined();
      expect(getComputedStyle(root).bottom).not.toBe('40vh');
    } else {
      expect(getComputedStyle(root).bottom).toBe(bottom);
      expect(getComputedStyle(root).left).toBe('16px');
      expect(getComputedStyle(root).right).toBe('16px');
    }
  });
});
