import { App } from '@capacitor/app';
import { Observable, type Subscriber } from 'rxjs';
import { AppConfig } from '../../core/config';
import { deliveredLink, parsedUrl } from '../delivered-link';
import type { DeepLinkPort, DeliveredLink, Logger } from '../ports';

export interface CapacitorDeepLinkPortOptions {
  /** Whether a universal link's host (with its port, if any) is the web host of an instance the app knows. */
  isInstanceHost: (host: string) => boolean;
  /** Outlives a reload of the web view, not the app: sessionStorage unless given, null for none. */
  session?: Pick<Storage, 'getItem' | 'setItem'> | null;
  logger?: Logger;
}

/** Set once a page of this web view has taken the launch link. */
export const LAUNCH_LINK_TAKEN_KEY = 'qvLaunchLinkTaken';

/**
 * Links on a phone: the one the app was started with (`App.getLaunchUrl()`)
 * and every later `appUrlOpen`. Only the app's own scheme and https links to
 * an instance's host are links into the app; any other is ignored, and only
 * its scheme and host are logged (a link may carry a token).
 *
 * The launch link is delivered once per start of the app: the plugin keeps
 * answering it for as long as the app runs, also after the app reloads its
 * web view (which a completed registration does), and iOS reports it as an
 * `appUrlOpen` event too.
 */
export class CapacitorDeepLinkPort implements DeepLinkPort {
  private readonly session: Pick<Storage, 'getItem' | 'setItem'> | null;
  private readonly logger: Logger;
  /** The links this page received as events. */
  private readonly opened = new Set<string>();

  constructor(private readonly options: CapacitorDeepLinkPortOptions) {
    this.session = options.session !== undefined ? options.session : sessionStorageOrNull();
    this.logger = options.logger ?? console;
  }

  listen(paths: readonly string[]): Observable<DeliveredLink> {
    const listened = [...paths];
    return new Observable<DeliveredLink>((subscriber) => {
      const handle = App.addListener('appUrlOpen', ({ url }) => {
        this.opened.add(url);
        this.deliver(url, listened, subscriber);
      });
      // asked once the listener is in place, so that iOS's event for the launch link has come first
      handle.then(
        () => this.deliverLaunchLink(listened, subscriber),
        (error: unknown) => subscriber.error(error),
      );
      return () => void handle.then((added) => added.remove()).catch(() => undefined);
    });
  }

  private async deliverLaunchLink(
    paths: readonly string[],
    subscriber: Subscriber<DeliveredLink>,
  ): Promise<void> {
    try {
      const url = await this.takeLaunchUrl();
      if (!subscriber.closed && url !== null) this.deliver(url, paths, subscriber);
    } catch (error) {
      // the later links still come
      this.logger.log('launch link not read: ', error);
    }
  }

  private async takeLaunchUrl(): Promise<string | null> {
    if (this.launchLinkTaken()) return null;
    const url = (await App.getLaunchUrl())?.url ?? null;
    this.markLaunchLinkTaken();
    return url === null || this.opened.has(url) ? null : url;
  }

  private deliver(text: string, paths: readonly string[], subscriber: Subscriber<DeliveredLink>): void {
    const link = this.linkInto(text);
    if (link && paths.includes(link.$link.path)) subscriber.next(link);
  }

  /** The link, when it is one into the app; null, logged, otherwise. */
  private linkInto(text: string): DeliveredLink | null {
    const url = parsedUrl(text);
    if (!url) {
      this.logger.log('link ignored, not a URL');
      return null;
    }
    if (url.protocol === AppConfig.PATH_CUSTOM_SCHEME) return deliveredLink(url, text);
    if (url.protocol === 'https:' && this.options.isInstanceHost(url.host)) return deliveredLink(url, text);
    this.logger.log(
      'link ignored, neither the app scheme nor an instance host: ',
      `${url.protocol}//${url.host}`,
    );
    return null;
  }

  private launchLinkTaken(): boolean {
    try {
      return this.session?.getItem(LAUNCH_LINK_TAKEN_KEY) === 'true';
    } catch {
      return false;
    }
  }

  private markLaunchLinkTaken(): void {
    try {
      this.session?.setItem(LAUNCH_LINK_TAKEN_KEY, 'true');
    } catch {
      // storage refused: a reload may then deliver the launch link again, which the link rules refuse
    }
  }
}

/** sessionStorage, or none where the web view refuses it. */
function sessionStorageOrNull(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}
