import type { AppSettings } from '../core/settings.model';

/**
 * The origins the app's own code talks to: the instances, the meta list, the push
 * stream and the collectors (analytics, event tracking, error reports). Empty
 * settings name no host; a setting that is not an absolute URL fails the build.
 */
export function connectOrigins(settings: AppSettings): string[] {
  const urls = [
    ...Object.values(settings.instanceHosts),
    settings.metaLink,
    settings.webPushStream,
    settings.analyticsHost,
    settings.eventTrackerHost,
    settings.errorReportingEndpoint,
  ];
  return [...new Set(urls.filter((url) => url !== '').map((url) => new URL(url).origin))];
}

/** The instances' origins: the agencies' logos come from there. */
export function instanceOrigins(settings: AppSettings): string[] {
  return [...new Set(Object.values(settings.instanceHosts).map((url) => new URL(url).origin))];
}

/**
 * The web build's policy: scripts only from the app's own files, no inline
 * script, requests only to the configured hosts. Styles allow inline ones because
 * Angular and Ionic add their components' styles as <style> elements at run time.
 * Object URLs and data URLs serve pictures and the files opened in a new tab;
 * pictures also come from the instances. The service worker and the web manifest
 * are the app's own files.
 */
export function contentSecurityPolicy(settings: AppSettings): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...instanceOrigins(settings)],
    ['connect-src', ...connectOrigins(settings)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;
const CHARSET_META = /<meta charset="[^"]*"\s*\/?>/i;

/** The page with the policy as its first meta after the charset, replacing an earlier one. */
export function withContentSecurityPolicy(indexHtml: string, policy: string): string {
  const page = indexHtml.replace(POLICY_META, '');
  const charset = CHARSET_META.exec(page);
  if (!charset)
    throw new Error('index.html has no <meta charset>: the policy must come before any script or style');
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}">`;
  const end = charset.index + charset[0].length;
  return `${page.slice(0, end)}\n    ${meta}${page.slice(end)}`;
}
