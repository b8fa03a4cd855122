/*
 * Drives the paint callback by hand: fake timers stand in for the clock and a list of stored
 * callbacks for the browser's frames. A test calls a stored frame, then advances the timers to let
 * the queued task run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from '#/core/utils/when_idle';

describe('afterNextPaint', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    // push returns the new length, so ids start at 1 and id - 1 is the slot. Emptying the slot
    // keeps later indexes stable.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once, in a task after the next frame, or after its latest time when no frame comes', () => {
    const run = vi.fn();
    afterNextPaint(run, { latestMs: 500 });
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
    frames[0]();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1_000);
    expect(run).toHaveBeenCalledOnce();

    // The 500 ms timer wins here and cancels the frame, so calling frames[1] afterwards queues
    // nothing.
    const hidden = vi.fn();
    afterNextPaint(hidden, { latestMs: 500 });
    vi.advanceTimersByTime(499);
    expect(hidden).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hidden).toHaveBeenCalledOnce();
    frames[1]();
    vi.advanceTimersByTime(0);
    expect(hidden).toHaveBeenCalledOnce();
  });

  it('runs nothing once cancelled', () => {
    const run = vi.fn();
    const cancel = afterNextPaint(run);
    cancel();
    frames[0]?.();
    vi.advanceTimersByTime(1_000);
    expect(run).not.toHaveBeenCalled();
  });
});
