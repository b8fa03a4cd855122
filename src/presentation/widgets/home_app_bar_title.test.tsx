/*
 * Covers the home title's ring from the inside out: the phase arithmetic on private clocks, the
 * text of the trail's gradient, and the rendered button's animation loop. The last part replaces
 * the browser's frame functions with a hand-run queue, so the number of waiting callbacks tells
 * whether the ring is running. The rendered button uses the module's shared clock, whose last
 * frame time carries over from one run of frames to the next.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '#/test/render_in_app';
import { advanceRingPhase, HomeAppBarTitle, pauseRingClock, ringTrailGradient } from '#/presentation/widgets/home_app_bar_title';

describe('profile ring phase', () => {
  it('turns once in 3.2 s of frames and ignores gaps over 120 ms', () => {
    const clock = { phase: 0, lastFrameMs: null as number | null };
    advanceRingPhase(1000, clock);
    expect(clock.phase).toBe(0);
    for (let t = 1016; t <= 1000 + 1600; t += 16) advanceRingPhase(t, clock);
    expect(clock.phase).toBeCloseTo(0.5, 2);
    const before = clock.phase;
    // The 121 ms gap adds nothing but is still recorded as the last frame, so the next 16 ms count
    // in full.
    advanceRingPhase(1000 + 1600 + 121, clock);
    expect(clock.phase).toBe(before);
    advanceRingPhase(1000 + 1600 + 121 + 16, clock);
    expect(clock.phase).toBeCloseTo(before + 16 / 3200, 6);
  });

  it('does not jump on the first frame after leaving the foreground', () => {
    const clock = { phase: 0.25, lastFrameMs: 5000 as number | null };
    pauseRingClock(clock);
    advanceRingPhase(5050, clock);
    expect(clock.phase).toBe(0.25);
  });
});

describe('profile ring trail', () => {
  it('sweeps from the tail at -1.26π to the head at the top, fading in through the four stops', () => {
    const paint = ringTrailGradient();
    const from = Number(/from (-?[\d.]+)deg/.exec(paint)![1]);
    const stops = [...paint.matchAll(/(rgba\([^)]*\)) ([\d.]+)deg/g)].map((m) => [m[1], Number(m[2])] as const);
    // CSS turns from the top: the tail sits 0.76π before it, where -1.26π lies on the ring.
    expect(from).toBeCloseTo(-136.8, 3);
    // The trail spans 0.76π, or 136.8 degrees, so the stop at 0.35 lies at 47.88 degrees and the
    // one at 0.72 at 98.496.
    expect(stops.slice(0, 4)).toEqual([
      ['rgba(184, 169, 220, 0)', 0],
      ['rgba(184, 169, 220, 0.35)', expect.closeTo(0.35 * 136.8, 3)],
      ['rgba(139, 126, 200, 0.75)', expect.closeTo(0.72 * 136.8, 3)],
      ['rgba(255, 255, 255, 0.95)', expect.closeTo(136.8, 3)],
    ]);
    // Start plus sweep is -136.8 + 136.8 = 0, the top, where the glowing head is drawn.
    expect((from + stops[3]![1] + 360) % 360).toBeCloseTo(0, 3);
    // Past the head the paint stays white, before the tail transparent.
    expect(stops.slice(4).map(([colour]) => colour)).toEqual(['rgba(255, 255, 255, 0.95)', 'rgba(184, 169, 220, 0)']);
  });
});

/** A frame scheduler the test drives: what is waiting, and one frame at a time. */
function fakeFrames() {
  const waiting = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void waiting.delete(id));
  return {
    get waiting() {
      return waiting.size;
    },
    run(now: number) {
      // The due callbacks are copied and the queue emptied first, because each tick asks for its
      // next frame while it runs; that request has to wait for the next call.
      const due = [...waiting.values()];
      waiting.clear();
      for (const callback of due) callback(now);
    },
  };
}

describe('HomeAppBarTitle', () => {
  afterEach(() => vi.restoreAllMocks());

  it('stops the ring under a covering page or sheet and goes on, without a jump, once uncovered', async () => {
    const frames = fakeFrames();
    const { nav } = renderInApp(<HomeAppBarTitle onProfileTap={() => {}} />);
    // The rotation is written straight to the style of the button's first child, so it is read
    // from there.
    const ring = () => (screen.getByRole('button', { name: '个人中心' }).firstElementChild as HTMLElement).style.transform;
    const turns = (from: number) => {
      // Ten frames 16 ms apart; each gap is short enough to count.
      for (let t = from; t < from + 160; t += 16) act(() => frames.run(t));
    };
    turns(1000);
    expect(frames.waiting).toBe(1);

    for (const open of [() => nav.push(<p>作品</p>), () => nav.showBottomSheet(<p>评论</p>)]) {
      const shown = ring();
      act(() => void open());
      await screen.findByText(/作品|评论/);
      // Covering the screen cancels the pending frame, and no new one is requested.
      expect(frames.waiting).toBe(0);
      act(() => void nav.pop());
      expect(frames.waiting).toBe(1);
      // Seconds later: the first frame back sees the gap and leaves the ring where it stood.
      act(() => frames.run(60_000));
      // In the second round 60,000 lies before the last frame at 60,160; a negative gap is ignored
      // just like a long one.
      expect(ring()).toBe(shown);
      turns(60_016);
      expect(ring()).not.toBe(shown);
    }

    // A dialog leaves home in sight: the ring keeps turning.
    act(() => void nav.showDialog(<p>提示</p>));
    await screen.findByText('提示');
    expect(frames.waiting).toBe(1);
  });
});
