import type { DiallerPort } from '../ports';
import { followExternalLink } from './external-link';

/** Calls through a tel: link; a browser asks no permission for that. */
export class TelDialler implements DiallerPort {
  constructor(private readonly follow: (href: string) => void = followExternalLink) {}

  /** The number as a tel: URL: spaces and other decoration dropped, "#" escaped. */
  static urlFor(number: string): string {
    return `tel:${number.replace(/[^0-9A-Za-z+*#().\-,;]/g, '').replace(/#/g, '%23')}`;
  }

  async requestCallPermission(): Promise<boolean> {
    return true;
  }

  async hasCallPermission(): Promise<boolean> {
    return true;
  }

  async call(number: string): Promise<void> {
    this.follow(TelDialler.urlFor(number));
  }
}
