/**
 * Settles in a task of its own: long work split at such points lets the browser
 * paint and answer taps in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
