import { Browser } from '@capacitor/browser';
import { parsedUrl } from '../delivered-link';
import type { SystemBrowserPort } from '../ports';
import { followExternalLink } from '../web/external-link';

const WEB_SCHEMES = new Set(['http:', 'https:']);
// the App Store's own scheme (the iOS store links): the web view hands it to the system, as it does mailto:
const SYSTEM_SCHEMES = new Set(['itms-apps:']);

/**
 * Web pages in the system's in-app browser (Custom Tabs, SFSafariViewController),
 * which takes http(s) only. Any other address is refused: an address from a
 * notification must not run in the app's own view.
 */
export class CapacitorSystemBrowser implements SystemBrowserPort {
  constructor(private readonly follow: (href: string) => void = followExternalLink) {}

  async open(url: string): Promise<void> {
    const scheme = parsedUrl(url)?.protocol ?? '';
    if (WEB_SCHEMES.has(scheme)) return Browser.open({ url });
    if (SYSTEM_SCHEMES.has(scheme)) return this.follow(url);
    throw new Error('not a web address' + (scheme ? ': ' + scheme : ''));
  }
}
