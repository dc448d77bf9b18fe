import type { FetchFunction } from './fetch-transport';

/**
 * Posts a request whose reply nobody waits for. Usage data must never disturb
 * the app, so a failure only reaches the debug console.
 */
export async function quietPost(
  fetch: FetchFunction,
  url: string,
  init: RequestInit,
  console: Pick<Console, 'debug'>,
): Promise<void> {
  try {
    // keepalive lets the request finish when the page goes away
    await fetch(url, { ...init, method: 'POST', keepalive: true });
  } catch (error) {
    console.debug(`usage data not sent to ${url}`, error);
  }
}

/** The fetch of the page, looked up per call (browsers refuse a detached fetch). */
export const pageFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);
