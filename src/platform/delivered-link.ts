import type { DeliveredLink } from './ports';

/** The text as a URL, or null when it is none. */
export function parsedUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A link as the deep-link service expects it, whichever platform received it. */
export function deliveredLink(url: URL, text: string): DeliveredLink {
  const $link: DeliveredLink['$link'] = { path: url.pathname, url: text };
  if (url.hash.length > 1) $link.fragment = url.hash.slice(1);
  return { $link, $args: Object.fromEntries(url.searchParams.entries()), $route: url.pathname };
}
