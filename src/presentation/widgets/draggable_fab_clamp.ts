/** Pixels kept between a draggable button and the left and top edges of its area. */
export const DRAG_MARGIN = 16;

export interface Offset {
  x: number;
  y: number;
}

/** The offset with x limited to [16, maxX] and y to [16, maxY]; callers pass bounds of at least 16. */
export function clampOffset(offset: Offset, maxX: number, maxY: number): Offset {
  return { x: Math.min(Math.max(offset.x, DRAG_MARGIN), maxX), y: Math.min(Math.max(offset.y, DRAG_MARGIN), maxY) };
}

/**
 * Where a control placed as `placeW` x `placeH` sits by default in a `w` x `h` area (16 px from the right
 * and bottom edges), and the largest x and y it may be dragged to.
 */
export function floatingBounds(w: number, h: number, placeW: number, placeH: number): { x0: number; y0: number; maxX: number; maxY: number } {
  const x0 = Math.max(0, w - placeW - DRAG_MARGIN);
  const y0 = Math.max(0, h - placeH - DRAG_MARGIN);
  return { x0, y0, maxX: x0 + DRAG_MARGIN, maxY: y0 + DRAG_MARGIN };
}
