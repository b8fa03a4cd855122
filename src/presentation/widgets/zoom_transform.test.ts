/*
 * Checks the zoom arithmetic as pure functions, with numbers small enough to follow by hand. The
 * cases go through the life of a gesture: fitting and centring a picture, zooming or pinching it,
 * and settling after release. Results of division are mostly compared with a tolerance, while
 * clamped or untouched values are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { centeredMatrix, fittedDisplaySize, pinch, snapToFit, zoomAbout, type ZoomTransform } from './zoom_transform';

const phone = { width: 390, height: 700 };

describe('fitting and centring', () => {
  it.each([
    ['a very wide image fills the width, centred vertically', { width: 4000, height: 1000 }, { width: 390, height: 97.5 }, { x: 0, y: 301.25 }],
    ['a tall image fills the height, centred horizontally', { width: 1000, height: 4000 }, { width: 175, height: 700 }, { x: 107.5, y: 0 }],
    ['a small image is enlarged to fit', { width: 39, height: 35 }, { width: 390, height: 350 }, { x: 0, y: 175 }],
    ['a degenerate image takes the viewport', { width: 0, height: 500 }, phone, { x: 0, y: 0 }],
  ])('%s', (_name, image, display, offset) => {
    // The smaller of the two ratios wins. For 4000 × 1000 they are 390/4000 = 0.0975 and 700/1000
    // = 0.7, so the picture becomes 390 × 97.5 and the spare height is halved: (700 − 97.5) / 2 =
    // 301.25.
    const fitted = fittedDisplaySize(image, phone);
    expect(fitted.width).toBeCloseTo(display.width, 6);
    expect(fitted.height).toBeCloseTo(display.height, 6);
    const m = centeredMatrix(phone, fitted);
    expect(m.scale).toBe(1);
    expect(m.x).toBeCloseTo(offset.x, 6);
    expect(m.y).toBeCloseTo(offset.y, 6);
  });
});

describe('zooming', () => {
  // The centred position of the 4000 × 1000 picture from the table above.
  const start: ZoomTransform = { scale: 1, x: 0, y: 301.25 };

  it('keeps the point under the fingers in place and stays within 1 to 4', () => {
    const zoomed = zoomAbout(start, { x: 195, y: 350 }, 2);
    expect(zoomed.scale).toBe(2);
    // The child point under the focal point before and after is the same.
    const before = { x: (195 - start.x) / start.scale, y: (350 - start.y) / start.scale };
    // Inverts the transform: a screen point minus the translation, divided by the scale, is the
    // child point. Here zoomed is x = 195 − 2 · 195 = −195 and y = 350 − 2 · 48.75 = 252.5.
    const after = { x: (195 - zoomed.x) / zoomed.scale, y: (350 - zoomed.y) / zoomed.scale };
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
    expect(zoomAbout(zoomed, { x: 0, y: 0 }, 10).scale).toBe(4);
    expect(zoomAbout(start, { x: 10, y: 10 }, 0.2)).toEqual(start);
  });

  it('spreading two fingers to twice their distance doubles the scale about their midpoint', () => {
    // The fingers go from 100 to 200 apart around the unmoved midpoint (195, 350).
    const t = pinch(start, [{ x: 145, y: 350 }, { x: 245, y: 350 }], [{ x: 95, y: 350 }, { x: 295, y: 350 }]);
    expect(t.scale).toBe(2);
    expect(t.x).toBeCloseTo(195 - 2 * 195, 9);
    expect(t.y).toBeCloseTo(350 - 2 * (350 - 301.25), 9);
  });

  it('moving both fingers without spreading pans; fingers on one spot change nothing', () => {
    // The distance stays 100, and the midpoint moves from (150, 100) to (180, 80), so the
    // translation shifts by (30, −20).
    const moved = pinch(start, [{ x: 100, y: 100 }, { x: 200, y: 100 }], [{ x: 130, y: 80 }, { x: 230, y: 80 }]);
    expect(moved).toEqual({ scale: 1, x: 30, y: 281.25 });
    const same = { x: 50, y: 50 };
    // With a starting distance of 0 the ratio d1/d0 would be NaN; `pinch` keeps the old scale
    // instead.
    expect(pinch(start, [same, same], [same, same])).toEqual(start);
  });
});

describe('letting go', () => {
  const display = { width: 390, height: 97.5 };
  it.each([
    ['a pan at fit scale returns to the centre', { scale: 1, x: 80, y: -40 }, { scale: 1, x: 0, y: 301.25 }],
    ['a scale just above 1 counts as fitted', { scale: 1.01, x: 5, y: 5 }, { scale: 1, x: 0, y: 301.25 }],
    ['a zoomed picture stays where it was left', { scale: 1.5, x: -60, y: 200 }, { scale: 1.5, x: -60, y: 200 }],
  ])('%s', (_name, t, expected) => {
    // The second case sits exactly on `FIT_SNAP_SCALE`, so it fixes that the limit itself still
    // snaps.
    expect(snapToFit(t, phone, display)).toEqual(expected);
  });

  it('does nothing before the sizes are known', () => {
    const t = { scale: 1, x: 3, y: 4 };
    // `toBe` asks for the same object, not an equal copy.
    expect(snapToFit(t, null, display)).toBe(t);
    expect(snapToFit(t, phone, null)).toBe(t);
  });
});
