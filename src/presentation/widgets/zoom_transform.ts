/** Width and height in CSS pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A uniform scale followed by a translation: a child point p is shown at scale · p + (x, y). */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** At or below this scale a picture counts as fitted and springs back to the centre when let go. */
export const FIT_SNAP_SCALE = 1.01;

export function sameSize(a: Size | null, b: Size | null): boolean {
  return a !== null && b !== null && a.width === b.width && a.height === b.height;
}

/** The image enlarged or reduced so that all of it fits the viewport; the viewport itself for a degenerate image. */
export function fittedDisplaySize(image: Size, viewport: Size): Size {
  if (image.width <= 0 || image.height <= 0) return viewport;
  const s = Math.min(viewport.width / image.width, viewport.height / image.height);
  return { width: image.width * s, height: image.height * s };
}

/** The translation that centres a box of the display size in the viewport, at scale 1. */
export function centeredMatrix(viewport: Size, display: Size): ZoomTransform {
  return { scale: 1, x: (viewport.width - display.width) / 2, y: (viewport.height - display.height) / 2 };
}

function clampScale(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** Scales by `factor` (clamped to the zoom range) about a fixed screen point. */
export function zoomAbout(t: ZoomTransform, focal: Point, factor: number): ZoomTransform {
  const scale = clampScale(t.scale * factor);
  const f = scale / t.scale;
  return { scale, x: focal.x - f * (focal.x - t.x), y: focal.y - f * (focal.y - t.y) };
}

export function panBy(t: ZoomTransform, dx: number, dy: number): ZoomTransform {
  return { scale: t.scale, x: t.x + dx, y: t.y + dy };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * The transform during a two-finger gesture that began at `start` with the fingers at `from`: the spread
 * changes the scale (within the zoom range) and the point under the fingers' midpoint follows the midpoint.
 */
export function pinch(start: ZoomTransform, from: readonly [Point, Point], to: readonly [Point, Point]): ZoomTransform {
  const d0 = distance(from[0], from[1]);
  const d1 = distance(to[0], to[1]);
  const scale = d0 > 0 ? clampScale(start.scale * (d1 / d0)) : start.scale;
  const m0 = midpoint(from[0], from[1]);
  const m1 = midpoint(to[0], to[1]);
  const f = scale / start.scale;
  return { scale, x: m1.x - f * (m0.x - start.x), y: m1.y - f * (m0.y - start.y) };
}

/** After a gesture: back to the centring translation when at fit scale and both sizes are known; otherwise unchanged. */
export function snapToFit(t: ZoomTransform, viewport: Size | null, display: Size | null): ZoomTransform {
  if (t.scale > FIT_SNAP_SCALE || viewport === null || display === null) return t;
  return centeredMatrix(viewport, display);
}

export function cssTransform(t: ZoomTransform): string {
  return `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
}
