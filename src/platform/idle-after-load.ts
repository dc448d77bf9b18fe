/** Runs `start` at some later moment when the app has time for it. */
export type LoadScheduler = (start: () => void) => void;

/**
 * Once the page has loaded and the browser is idle (at the latest 10 s after the
 * load), so that code fetched ahead of its first use does not slow the first screen.
 * Outside a browser it never runs.
 */
export const whenIdleAfterLoad: LoadScheduler = (start) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const idle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(() => start(), { timeout: 10_000 })
      : window.setTimeout(start, 2_000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
};
