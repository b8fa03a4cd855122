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
