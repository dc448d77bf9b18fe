/** A hidden page (a background tab, a web view not on screen) paints no frame: this long at most. */
export const LONGEST_PAINT_WAIT_MS = 500;

/**
 * Settles once the browser has painted what is on the page now. A frame's callbacks
 * run before it is painted: by the second frame's the first one is on the screen.
 */
export function afterNextPaint(
  nextFrame: (callback: () => void) => unknown = (callback) => requestAnimationFrame(callback),
): Promise<void> {
  return new Promise((resolve) => {
    nextFrame(() => nextFrame(() => resolve()));
    setTimeout(resolve, LONGEST_PAINT_WAIT_MS);
  });
}
