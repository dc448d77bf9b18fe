import type { EmailComposerPort, EmailComposition } from '../ports';
import { followExternalLink } from './external-link';
import { buildMailtoUrl } from './mailto-url';

/** Hands the message to the system's mail program through a mailto: link. */
export class MailtoEmailComposer implements EmailComposerPort {
  constructor(private readonly follow: (href: string) => void = followExternalLink) {}

  async open(email: EmailComposition): Promise<void> {
    this.follow(buildMailtoUrl(email));
  }
}
