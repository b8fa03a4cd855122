/*
 * Checks when the play overlay's controls show and hide, using a hand-driven player and a fake
 * clock, and then how media times are written. The tests change the player, tap the overlay or
 * move the clock, and read `controlsVisible` after each step. Assigning a field of the fake player
 * is silent, while its methods also notify the listeners; the tests use that difference to choose
 * which path in the overlay starts the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { VideoPlayOverlayState, type OverlayPlayer } from './video_play_overlay_state';
import { formatMediaDuration } from './media_player_controller';

class FakePlayer extends ChangeNotifier implements OverlayPlayer {
  isPlaying = false;
  positionMs = 0;
  /**
   * With 60 s of video, the last stretch that keeps the controls visible begins at 57 000 ms.
   */
  durationMs = 60_000;
  play() {
    this.isPlaying = true;
    this.notifyListeners();
  }
  pause() {
    this.isPlaying = false;
    this.notifyListeners();
  }
  moveTo(ms: number) {
    this.positionMs = ms;
    this.notifyListeners();
  }
}

describe('play overlay controls', () => {
  // The fake clock has to be in place before an overlay is built, because the constructor may
  // already start the hide timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides 3 seconds after playback starts, not before', () => {
    const player = new FakePlayer();
    // Set before the overlay exists, so the constructor starts the countdown, not a notification.
    player.isPlaying = true;
    const overlay = new VideoPlayOverlayState(player);
    vi.advanceTimersByTime(2999);
    expect(overlay.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.controlsVisible).toBe(false);
  });

  it('a tap on visible controls pauses a playing video and does nothing else', () => {
    const player = new FakePlayer();
    const overlay = new VideoPlayOverlayState(player);
    // Here the notification starts the countdown, since the player was paused when the overlay was
    // built.
    player.play();
    overlay.tap();
    expect(player.isPlaying).toBe(false);
    // The pause cancelled the timer, so even 10 s later nothing hides.
    vi.advanceTimersByTime(10_000);
    expect(overlay.controlsVisible).toBe(true);
  });

  it('a tap on a paused video plays it and hides the controls 3 seconds later', () => {
    const player = new FakePlayer();
    const overlay = new VideoPlayOverlayState(player);
    // `play()` notifies and arms a timer, then `tap` arms it again; the second replaces the first,
    // so a single hide is pending.
    overlay.tap();
    expect(player.isPlaying).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(overlay.controlsVisible).toBe(false);
  });

  it('a tap on hidden controls shows them without pausing, and they hide again after 3 seconds', () => {
    const player = new FakePlayer();
    player.isPlaying = true;
    const overlay = new VideoPlayOverlayState(player);
    vi.advanceTimersByTime(3000);
    vi.advanceTimersByTime(1000);
    // The tap comes at 4000 ms, so the next hide is due at 7000, counted from the tap.
    overlay.tap();
    expect(overlay.controlsVisible).toBe(true);
    expect(player.isPlaying).toBe(true);
    // A position tick while a hide is pending must not restart the countdown; if it did, the
    // controls would still show at the last check.
    player.moveTo(5000);
    vi.advanceTimersByTime(2999);
    expect(overlay.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.controlsVisible).toBe(false);
  });

  it('pausing brings the controls back and stops the pending hide', () => {
    const player = new FakePlayer();
    player.isPlaying = true;
    const overlay = new VideoPlayOverlayState(player);
    vi.advanceTimersByTime(3000);
    player.pause();
    expect(overlay.controlsVisible).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(overlay.controlsVisible).toBe(true);
  });

  it('stays visible in the last 3 seconds and reappears when playback reaches them', () => {
    const player = new FakePlayer();
    // 60 000 - 57 500 leaves 2500 ms, so the timer fires but does not hide the controls.
    player.positionMs = 57_500;
    player.isPlaying = true;
    const near = new VideoPlayOverlayState(player);
    vi.advanceTimersByTime(3000);
    expect(near.controlsVisible).toBe(true);
    near.dispose();

    // A silent change: the second overlay reads this position when its timer fires, with 50 s
    // left, and hides.
    player.positionMs = 10_000;
    const overlay = new VideoPlayOverlayState(player);
    vi.advanceTimersByTime(3000);
    expect(overlay.controlsVisible).toBe(false);
    // Exactly 3000 ms remain, and the limit itself counts as near the end. The tick alone brings
    // the controls back, without a tap.
    player.moveTo(57_000);
    expect(overlay.controlsVisible).toBe(true);
  });

  it('a closed overlay neither hides nor listens', () => {
    const player = new FakePlayer();
    player.isPlaying = true;
    const overlay = new VideoPlayOverlayState(player);
    overlay.dispose();
    vi.advanceTimersByTime(5000);
    expect(overlay.controlsVisible).toBe(true);
    // Disposing must also unsubscribe, or the player would keep the closed overlay alive.
    expect(player.hasListeners).toBe(false);
  });
});

describe('media time format', () => {
  // 59_999 pins rounding down to whole seconds. The hour part appears only when there is one,
  // without a leading zero: 3_723_000 ms is 1 h, 2 min and 3 s.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [62_000, '01:02'],
    [65_000, '01:05'],
    [3_599_000, '59:59'],
    [3_723_000, '1:02:03'],
    [3_900_000, '1:05:00'],
    [36_000_000, '10:00:00'],
  ])('%i ms is %s', (ms, text) => {
    expect(formatMediaDuration(ms)).toBe(text);
  });
});
