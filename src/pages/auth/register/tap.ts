export interface TouchPoint {
  x: number;
  y: number;
}

/** How far a finger may move between touching and lifting for the touch to count as a tap. */
export const TAP_SLOP_PX = 8;

export function isTap(start: TouchPoint, end: TouchPoint): boolean {
  return Math.hypot(end.x - start.x, end.y - start.y) <= TAP_SLOP_PX;
}
