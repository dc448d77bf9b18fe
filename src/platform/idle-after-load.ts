/** Runs `start` at some later moment when the app has time for it. */
export type LoadScheduler = (start: () => void) => void;

/** The longest wait for the first screen before the code fetched ahead is fetched anyway. */
const FIRST_SCREEN_WAIT_MS = 10_000;
/**
 * How long after the first screen the code fetched ahead still waits: the screen's
 * images and its last paints come in that time, and on a slow phone network they
 * would otherwise share it with code nobody needs yet.
 */
const SETTLE_MS = 3_000;

let markFirstScreenShown: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (markFirstScreenShown = resolve));

/** Called once the first screen is on display: what waits for it may start. */
export function firstScreenShown(): void {
  markFirstScreenShown();
}

/**
 * Once the page has loaded, the first screen is shown (or 10 s have passed), 3 s more
 * have gone by and the browser is idle, so that code fetched ahead of its first use does not compete
 * with the first screen's own files. Outside a browser it never runs.
 */
export const whenIdleAfterLoad: LoadScheduler = (start) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const idle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(() => start(), { timeout: FIRST_SCREEN_WAIT_MS })
      : window.setTimeout(start, 2_000);
  const afterFirstScreen = () => {
    const giveUp = new Promise<void>((resolve) => window.setTimeout(resolve, FIRST_SCREEN_WAIT_MS));
    void Promise.race([firstScreen, giveUp]).then(() => window.setTimeout(idle, SETTLE_MS));
  };
  if (document.readyState === 'complete') afterFirstScreen();
  else window.addEventListener('load', afterFirstScreen, { once: true });
};
