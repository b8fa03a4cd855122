/*
 * Drives the ring's phase arithmetic with hand-made clocks and frame times, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { advanceRingPhase, pauseRingClock } from '#/presentation/widgets/home_app_bar_title';

describe('profile ring phase', () => {
  it('turns once in 3.2 s of frames and ignores gaps over 120 ms', () => {
    const clock = { phase: 0, lastFrameMs: null as number | null };
    advanceRingPhase(1000, clock);
    expect(clock.phase).toBe(0);
    // 100 steps of 16 ms make 1600 ms, half of the 3200 ms turn.
    for (let t = 1016; t <= 1000 + 1600; t += 16) advanceRingPhase(t, clock);
    expect(clock.phase).toBeCloseTo(0.5, 2);
    const before = clock.phase;
    advanceRingPhase(1000 + 1600 + 121, clock);
    expect(clock.phase).toBe(before);
    advanceRingPhase(1000 + 1600 + 121 + 16, clock);
    expect(clock.phase).toBeCloseTo(before + 16 / 3200, 6);
  });

  it('does not jump on the first frame after leaving the foreground', () => {
    const clock = { phase: 0.25, lastFrameMs: 5000 as number | null };
    // Without the pause, 5050 would count as a 50 ms frame after 5000 and move the phase.
    pauseRingClock(clock);
    advanceRingPhase(5050, clock);
    expect(clock.phase).toBe(0.25);
  });
});
