import type { EmailComposerPort, EmailComposition } from '../platform/ports';
import { FakePort } from './fake-port';

export class FakeEmailComposerPort extends FakePort<'open'> implements EmailComposerPort {
  /** The e-mails composed, in order. */
  readonly composed: EmailComposition[] = [];

  async open(email: EmailComposition): Promise<void> {
    this.failIfPlanned('open');
    this.composed.push(structuredClone(email));
  }
}
