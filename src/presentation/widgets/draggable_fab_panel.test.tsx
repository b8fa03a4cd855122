/*
 * Checks the floating action panel in two parts. The first tests the pure arithmetic of height,
 * bounds, clamping and row hits; the second renders the panel in a stubbed 400 x 700 area and
 * sends it pointer events. Those tests tell taps, holds, moves and cancelled gestures apart by
 * which action mocks ran, where the panel stands and what reached the in-memory preferences. Most
 * expected positions derive from the default place (204, 516) worked out in the first part.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clampOffset, floatingBounds } from '#/presentation/widgets/draggable_fab_clamp';
import { DraggableFabPanel, FAB_PANEL_PLACE_WIDTH, fabPanelHeight, fabRowAt } from '#/presentation/widgets/draggable_fab_panel';
import { renderInApp } from '#/test/render_in_app';
import { stubAreaSize } from '#/test/area_size';
import { MemoryPreferences } from '#/test/memory_stores';

function memoryPrefs(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferences();
  // Seeds the map directly instead of going through a write, so tests can still expect
  // `prefs.writes` to be empty.
  for (const [k, v] of Object.entries(initial)) prefs.data.set(k, v);
  return prefs;
}

describe('action panel placement', () => {
  it('on a 400 x 700 area with three pills and a gap of 12 starts at (204, 516) within [16, 220] x [16, 532]', () => {
    // Three pills of 48 and two gaps of 12 make 168.
    const h = fabPanelHeight(3, 12);
    expect(h).toBe(168);
    const b = floatingBounds(400, 700, FAB_PANEL_PLACE_WIDTH, h);
    // x0 is 400 - 180 - 16 = 204 and y0 is 700 - 168 - 16 = 516; the largest x and y lie 16
    // further, at 220 and 532.
    expect([b.x0, b.y0]).toEqual([204, 516]);
    expect(clampOffset({ x: -1, y: -1 }, b.maxX, b.maxY)).toEqual({ x: 16, y: 16 });
    expect(clampOffset({ x: 900, y: 900 }, b.maxX, b.maxY)).toEqual({ x: 220, y: 532 });
  });

  it('pins x to 16 on an area narrower than 196 pixels, and is one pill high without actions', () => {
    // 190 - 180 - 16 is negative, so x0 becomes 0 and maxX 16. Lower and upper limit then meet and
    // x has one possible value.
    const b = floatingBounds(190, 700, FAB_PANEL_PLACE_WIDTH, 168);
    expect(clampOffset({ x: 100, y: 100 }, b.maxX, b.maxY).x).toBe(16);
    expect(fabPanelHeight(0, 12)).toBe(48);
  });

  it.each([
    [20, 0],
    [47.9, 0],
    [48, null],
    [50, null],
    [60, 1],
    [160, 2],
    [168, null],
    [400, null],
  ])('a tap at local y %s hits row %s', (y, row) => {
    // Rows repeat every 60 pixels and cover [0, 48), [60, 108) and [120, 168). The end is
    // exclusive, which is why 48 and 168 hit nothing.
    expect(fabRowAt(y, 3, 12)).toBe(row);
  });
});

describe('DraggableFabPanel', () => {
  let restoreArea = () => {};
  beforeEach(() => {
    // Just these two timer functions are faked, so a hold lasts as long as a test advances the
    // clock, while everything else runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    restoreArea = stubAreaSize(400, 700);
  });
  afterEach(() => {
    vi.useRealTimers();
    restoreArea();
  });

  // With `disabledSecond` the middle action gets a null `onPressed`, yet its mock is still
  // returned so that a test can show it was not called.
  async function renderPanel(prefs = memoryPrefs(), disabledSecond = false) {
    const run = [vi.fn(), vi.fn(), vi.fn()];
    const actions = ['导出支付宝 XLS', '导出微信 CSV', '已打款 (0)'].map((label, i) => ({
      label,
      icon: null,
      onPressed: disabledSecond && i === 1 ? null : run[i],
    }));
    renderInApp(<DraggableFabPanel storageKeyDx="dx" storageKeyDy="dy" gap={12} actions={actions} preferences={prefs} />);
    // Advancing by zero lets pending promises and the updates they cause settle before the panel
    // is looked up.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    return { run, prefs, panel: screen.getByTestId('fab-panel') };
  }
  // Reads the inline position if there is one, else the computed one, so the tests do not depend
  // on how the panel is styled.
  const at = (el: HTMLElement) => [parseFloat(el.style.left || getComputedStyle(el).left), parseFloat(el.style.top || getComputedStyle(el).top)];
  // jsdom lays nothing out: the column's top is 0, so a pointer's y is its local y.
  const tap = (el: HTMLElement, y: number) => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, clientY: y });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 300, clientY: y });
  };

  it('a quick tap runs the pill under the pointer; a gap, a disabled pill and below the last run nothing', async () => {
    const { panel, run } = await renderPanel(memoryPrefs(), true);
    tap(panel, 20);
    expect(run[0]).toHaveBeenCalledTimes(1);
    // The three taps hit the gap after the first pill (50), the disabled second pill (70) and the
    // space below the last one (200).
    tap(panel, 50);
    tap(panel, 70);
    tap(panel, 200);
    expect(run[1]).not.toHaveBeenCalled();
    expect(run[2]).not.toHaveBeenCalled();
    tap(panel, 130);
    expect(run[2]).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '导出微信 CSV' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('a finger\'s release is not followed by a click, which would land on what the tap has just opened', async () => {
    const { run } = await renderPanel();
    const pill = screen.getByRole('button', { name: '已打款 (0)' });
    // Sent to the pill itself and handled by the column, which the event reaches by bubbling. A y
    // of 130 lies in the third row, [120, 168).
    fireEvent.pointerDown(pill, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 130 });
    fireEvent.pointerUp(pill, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 130 });
    expect(run[2]).toHaveBeenCalledTimes(1);
    // A cancelled touchend is how a page tells the browser not to synthesise the click.
    expect(fireEvent.touchEnd(pill, { changedTouches: [{ clientX: 300, clientY: 130 }] })).toBe(false);
  });

  it('a touch held for 180 ms is a drag: no action runs and the unchanged place is stored', async () => {
    const { panel, run, prefs } = await renderPanel();
    expect(at(panel)).toEqual([204, 516]);
    fireEvent.pointerDown(panel, { pointerId: 1, clientX: 300, clientY: 20 });
    // The pointer has not moved, so the time held is what turns this press into a drag.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(180);
    });
    expect(screen.getByText('拖动中… 松手固定位置')).toBeTruthy();
    fireEvent.pointerUp(panel, { pointerId: 1, clientX: 300, clientY: 20 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(run[0]).not.toHaveBeenCalled();
    expect([prefs.data.get('dx'), prefs.data.get('dy')]).toEqual(['204', '516']);
    expect(screen.queryByText('拖动中… 松手固定位置')).toBeNull();
  });

  it('a move drags the panel within its bounds and stores where it was let go', async () => {
    const { panel, run, prefs } = await renderPanel();
    fireEvent.pointerDown(panel, { pointerId: 1, clientX: 300, clientY: 600 });
    // The pointer went 50 left and 100 up from where it was pressed, so the panel goes from (204,
    // 516) to (154, 416).
    fireEvent.pointerMove(panel, { pointerId: 1, clientX: 250, clientY: 500 });
    expect(at(panel)).toEqual([154, 416]);
    // Far outside the area: x stops at the lower limit of 16 and y at the upper limit of 532, and
    // those clamped numbers are what gets stored.
    fireEvent.pointerMove(panel, { pointerId: 1, clientX: -500, clientY: 2000 });
    fireEvent.pointerUp(panel, { pointerId: 1, clientX: -500, clientY: 2000 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(at(panel)).toEqual([16, 532]);
    expect([prefs.data.get('dx'), prefs.data.get('dy')]).toEqual(['16', '532']);
    expect(run.every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('a gesture the system cancels runs nothing, even when short and still', async () => {
    const { panel, run, prefs } = await renderPanel();
    // At y 20 a normal release would run the first action; ending with a cancel must neither run
    // it nor store a place.
    fireEvent.pointerDown(panel, { pointerId: 1, clientX: 300, clientY: 20 });
    fireEvent.pointerCancel(panel, { pointerId: 1, clientX: 300, clientY: 20 });
    expect(run[0]).not.toHaveBeenCalled();
    expect(prefs.writes).toEqual([]);
  });

  it.each([
    ['a saved place off this area is pulled inside', { dx: '900', dy: '100' }, [220, 100]],
    ['x without y falls back to the default place', { dx: '50' }, [204, 516]],
    ['an unreadable value falls back to the default place', { dx: 'abc', dy: '10' }, [204, 516]],
  ])('%s', async (_case, stored, place) => {
    const { panel, prefs } = await renderPanel(memoryPrefs(stored));
    expect(at(panel)).toEqual(place);
    // Correcting or ignoring a stored place on load does not write it back; the saved values stay
    // as they were.
    expect(prefs.writes).toEqual([]);
  });
});
