/*
 * Follows a change from a notifier to the screen, then tests the notifier alone. A counter
 * subclass changes its field and notifies, and a component reads that field through the hook, so
 * the rendered text shows whether a new render took place. The later cases register plain
 * functions without React and look at what happens during a notification, after a throw and after
 * disposal.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { useListenable } from '#/core/observable/use_listenable';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

function CountView({ counter, onRender }: { counter: Counter; onRender: () => void }) {
  // Runs in the render body, so the mock counts renders.
  onRender();
  return <span>count {useListenable(counter).count}</span>;
}

describe('useListenable', () => {
  it('renders again on every notification and unsubscribes on unmount', () => {
    const counter = new Counter();
    const onRender = vi.fn();
    const view = render(<CountView counter={counter} onRender={onRender} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(counter.hasListeners).toBe(true);

    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText('count 2')).toBeTruthy();
    const renders = onRender.mock.calls.length;

    view.unmount();
    expect(counter.hasListeners).toBe(false);
    // Nobody listens any more, so the render count must stay at the value saved before unmounting.
    counter.increment();
    expect(onRender).toHaveBeenCalledTimes(renders);
  });

  it('follows a new notifier when the prop changes', () => {
    const a = new Counter();
    const b = new Counter();
    // Set without notifying: 7 appears only if the hook returns the new notifier.
    b.count = 7;
    const view = render(<CountView counter={a} onRender={() => {}} />);
    view.rerender(<CountView counter={b} onRender={() => {}} />);
    expect(screen.getByText('count 7')).toBeTruthy();
    expect(a.hasListeners).toBe(false);
    act(() => b.increment());
    expect(screen.getByText('count 8')).toBeTruthy();
  });
});

describe('ChangeNotifier', () => {
  it('lets a listener unsubscribe another during a notification', () => {
    const counter = new Counter();
    const second = vi.fn();
    let stopSecond = () => {};
    // Reads `stopSecond` when called, by which time it holds the real unsubscribe. This listener
    // was added first, so it removes `second` before its turn comes.
    counter.addListener(() => stopSecond());
    stopSecond = counter.addListener(second);
    counter.increment();
    expect(second).not.toHaveBeenCalled();
    counter.increment();
    expect(second).not.toHaveBeenCalled();
  });

  it('keeps calling the other listeners when one throws, and reports the error', async () => {
    const counter = new Counter();
    const reported = new Promise<unknown>((resolve) => {
      const original = globalThis.queueMicrotask;
      // Runs the rethrowing callback inside a try, so the error resolves the promise instead of
      // surfacing as uncaught.
      vi.spyOn(globalThis, 'queueMicrotask').mockImplementationOnce((cb) =>
        original(() => {
          try {
            cb();
          } catch (e) {
            resolve(e);
          }
        }),
      );
    });
    const after = vi.fn();
    counter.addListener(() => {
      throw new Error('boom');
    });
    counter.addListener(after);
    counter.increment();
    expect(after).toHaveBeenCalledOnce();
    expect(await reported).toEqual(new Error('boom'));
    vi.restoreAllMocks();
  });

  it('ignores notifications and new listeners once disposed', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.dispose();
    counter.increment();
    counter.addListener(listener)();
    counter.increment();
    expect(listener).not.toHaveBeenCalled();
    // `count` reached 2, but a disposed notifier returns before raising its version.
    expect(counter.version).toBe(0);
  });
});
