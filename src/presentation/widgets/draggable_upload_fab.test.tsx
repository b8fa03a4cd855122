/*
 * Checks the floating upload button in two layers: first the bounds and clamping as plain
 * arithmetic, then the rendered widget under pointer events. The gesture tests share a stubbed 390
 * x 700 area, hand-driven timeouts and an in-memory store, so the hold limit and the saved place
 * can be checked exactly. They render through renderFab, fire events at the button and then read
 * the tap callback, the stored strings or the shown position.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clampOffset } from '#/presentation/widgets/draggable_fab_clamp';
import { DraggableUploadFab, uploadFabBounds } from '#/presentation/widgets/draggable_upload_fab';
import { renderInApp } from '#/test/render_in_app';
import { stubAreaSize } from '#/test/area_size';

/**
 * A missing key reads as null, and the backing map is handed out too, so a test can seed a place
 * and read what a gesture wrote.
 */
function memoryPrefs(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: vi.fn(async (k: string) => data.get(k) ?? null),
    set: vi.fn(async (k: string, v: string) => void data.set(k, v)),
    remove: vi.fn(async (k: string) => void data.delete(k)),
  };
}

describe('upload button placement', () => {
  it('on a 390 x 700 area starts at (242, 636) and moves within [16, 258] x [16, 652]', () => {
    // The button counts as 132 x 48: 390 - 132 = 258 and 700 - 48 = 652 are the largest places,
    // and the start lies 16 further in, at (242, 636).
    const b = uploadFabBounds(390, 700);
    expect([b.x0, b.y0]).toEqual([242, 636]);
    expect(clampOffset({ x: -50, y: -50 }, b.maxX, b.maxY)).toEqual({ x: 16, y: 16 });
    expect(clampOffset({ x: 900, y: 900 }, b.maxX, b.maxY)).toEqual({ x: 258, y: 652 });
  });

  it('pins x to 16 on an area too narrow for the button', () => {
    // No x fits here, as 100 is less than 132; the lower limit of 16 has to win over the upper
    // one.
    const b = uploadFabBounds(100, 700);
    expect(clampOffset({ x: 50, y: 100 }, b.maxX, b.maxY).x).toBe(16);
  });
});

describe('DraggableUploadFab gestures', () => {
  let restoreArea = () => {};
  beforeEach(() => {
    // Only the timeouts are faked: the 180 ms hold passes when a test says so, while promises run
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    restoreArea = stubAreaSize(390, 700);
  });
  afterEach(() => {
    vi.useRealTimers();
    restoreArea();
  });

  async function renderFab(prefs = memoryPrefs()) {
    const onPressed = vi.fn();
    renderInApp(<DraggableUploadFab onPressed={onPressed} label="上传原创" icon={null} preferences={prefs} />);
    // Advancing by zero lets the reads of the stored place settle before the button is looked up.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    return { onPressed, prefs, fab: screen.getByRole('button', { name: '上传原创' }) };
  }
  // The position may come from the inline style or from a style sheet, so the computed value is
  // used when the inline one is empty.
  const at = (el: HTMLElement) => [parseFloat(el.style.left || getComputedStyle(el).left), parseFloat(el.style.top || getComputedStyle(el).top)];

  it('a quick tap opens the upload', async () => {
    const { fab, onPressed } = await renderFab();
    fireEvent.pointerDown(fab, { pointerId: 1, clientX: 300, clientY: 660 });
    // One pixel of movement and no elapsed time stay under both drag limits.
    fireEvent.pointerUp(fab, { pointerId: 1, clientX: 301, clientY: 660 });
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('a touch the system cancels opens nothing, and a cancelled drag still keeps its place', async () => {
    const { fab, onPressed, prefs } = await renderFab();
    fireEvent.pointerDown(fab, { pointerId: 1, clientX: 300, clientY: 660 });
    fireEvent.pointerCancel(fab, { pointerId: 1, clientX: 300, clientY: 660 });
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.pointerDown(fab, { pointerId: 2, clientX: 300, clientY: 660 });
    // The pointer goes 100 left and 160 up, so the place goes from (242, 636) to (142, 476).
    fireEvent.pointerMove(fab, { pointerId: 2, clientX: 200, clientY: 500 });
    fireEvent.pointerCancel(fab, { pointerId: 2, clientX: 200, clientY: 500 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onPressed).not.toHaveBeenCalled();
    expect([prefs.data.get('upload_fab_dx'), prefs.data.get('upload_fab_dy')]).toEqual(['142', '476']);
  });

  it('a touch held for 180 ms is a drag: nothing opens and the unchanged place is stored', async () => {
    const { fab, onPressed, prefs } = await renderFab();
    fireEvent.pointerDown(fab, { pointerId: 1, clientX: 300, clientY: 660 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(180);
    });
    expect(screen.getByText('拖动中… 松手固定位置')).toBeTruthy();
    fireEvent.pointerUp(fab, { pointerId: 1, clientX: 300, clientY: 660 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onPressed).not.toHaveBeenCalled();
    expect(prefs.data.get('upload_fab_dx')).toBe('242');
    expect(prefs.data.get('upload_fab_dy')).toBe('636');
  });

  it('a move of more than 6 pixels drags within the area and stores the place', async () => {
    const { fab, onPressed, prefs } = await renderFab();
    fireEvent.pointerDown(fab, { pointerId: 1, clientX: 300, clientY: 660 });
    // The drag asks for y = 636 - 1060 = -424, which is held at 16; x becomes 242 - 100 = 142.
    fireEvent.pointerMove(fab, { pointerId: 1, clientX: 200, clientY: -400 });
    fireEvent.pointerUp(fab, { pointerId: 1, clientX: 200, clientY: -400 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onPressed).not.toHaveBeenCalled();
    expect([prefs.data.get('upload_fab_dx'), prefs.data.get('upload_fab_dy')]).toEqual(['142', '16']);
  });

  // A stored x of 900 is pulled back to 258, while a place with only one coordinate is dropped
  // whole for the default.
  it.each([
    { stored: { upload_fab_dx: '900', upload_fab_dy: '100' } as Record<string, string>, shown: [258, 100] },
    { stored: { upload_fab_dx: '50' } as Record<string, string>, shown: [242, 636] },
  ])('a stored place $stored is shown at $shown', async ({ stored, shown }) => {
    const { fab } = await renderFab(memoryPrefs(stored));
    expect(at(fab)).toEqual(shown);
  });
});
