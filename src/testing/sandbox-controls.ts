import type { ClonedOwner } from '../../sandbox/src/domain/owner-clones';
import type { FaultRequest } from '../../sandbox/src/http/fault-registry';
import type { LoggedRequest } from '../../sandbox/src/http/request-log';

export type { ClonedOwner } from '../../sandbox/src/domain/owner-clones';
export type { FaultRequest } from '../../sandbox/src/http/fault-registry';
export type { LoggedRequest } from '../../sandbox/src/http/request-log';

/** What a verification e-mail carries for tests, beside its HTML. */
export interface VerificationDetails {
  registration_code: string;
  jwt: string;
  access_token: string;
  universal_link: string;
  custom_scheme_link: string;
  web_app_link: string;
}

/** An e-mail as the outbox lists it. */
export interface OutboxEmail<Details = VerificationDetails> {
  id: number;
  kind: string;
  recipient: string;
  subject: string;
  details: Details;
  url: string;
  attachments: { id: number; name: string; content_type: string; url: string }[];
}

/** Narrows the outbox or the request log to one owner, by any of its codes. */
export interface OwnerFilter {
  registrationCode?: string;
}

/** A push token registered with "/me/token". */
export interface RegisteredDevice {
  device_id: string;
  device_type: string;
  owner: string;
}

export interface PushDelivery {
  token: string;
  payload: Record<string, unknown>;
}

/**
 * The test controls of one sandbox instance server (outbox, faults, request
 * log, devices, push), called as a test tool on this machine: without an Origin.
 */
export class SandboxControls {
  constructor(readonly domain: string) {}

  /** The e-mails sent, newest first; with a code, only those for it (its verifications, its properties' statements). */
  outbox<Details = VerificationDetails>(filter: OwnerFilter = {}): Promise<OutboxEmail<Details>[]> {
    return this.json(`/__sandbox/outbox${ownerQuery(filter)}`);
  }

  /** The newest e-mail, or the newest one for the code. */
  async latestEmail<Details = VerificationDetails>(registrationCode?: string): Promise<OutboxEmail<Details>> {
    const [latest] = await this.outbox<Details>({ registrationCode });
    if (!latest)
      throw new Error(registrationCode ? `no e-mail for ${registrationCode}` : 'the outbox is empty');
    return latest;
  }

  /** A fault for the next matching requests; with `registration_code`, only for that code's owner. */
  async planFault(fault: FaultRequest): Promise<void> {
    await this.json('/__sandbox/faults', post(fault));
  }

  /**
   * A fresh owner copied from a demo code of this instance, under a new code
   * and e-mail address. An add-properties code (2004-ADDVER-ZA, 2005-ADDNEW-ZA)
   * needs `linkTo`, the code of a copied owner it adds properties to.
   */
  cloneOwner(from: string, options: { linkTo?: string } = {}): Promise<ClonedOwner> {
    return this.json('/__sandbox/owners', post({ from, ...(options.linkTo && { link_to: options.linkTo }) }));
  }

  /** The live tokens of the code's owner expire: they get 401 from now on. */
  expireTokens(registrationCode: string): Promise<{ expired: number }> {
    return this.json('/__sandbox/tokens/expire', post({ registration_code: registrationCode }));
  }

  /** The app's requests, oldest first; with a code, only those of its owner (as known when each arrived). */
  requests(filter: OwnerFilter = {}): Promise<LoggedRequest[]> {
    return this.json(`/__sandbox/requests${ownerQuery(filter)}`);
  }

  /** Empties the request log, or with a code removes only its owner's requests. */
  async clearRequests(filter: OwnerFilter = {}): Promise<void> {
    await this.json(`/__sandbox/requests${ownerQuery(filter)}`, { method: 'DELETE' });
  }

  devices(): Promise<RegisteredDevice[]> {
    return this.json('/__sandbox/devices');
  }

  /** Sends one notification down the token's event stream. */
  push(delivery: PushDelivery): Promise<{ delivered: number }> {
    return this.json('/__sandbox/push', post(delivery));
  }

  /** A control's JSON reply; a refused control fails with its status and text. */
  async json<T>(path: string, init: RequestInit = {}): Promise<T> {
    const reply = await fetch(this.domain + path, init);
    if (!reply.ok)
      throw new Error(`${init.method ?? 'GET'} ${path} answered ${reply.status}: ${await reply.text()}`);
    return (await reply.json()) as T;
  }
}

function ownerQuery(filter: OwnerFilter): string {
  return filter.registrationCode ? `?registration_code=${encodeURIComponent(filter.registrationCode)}` : '';
}

function post(body: unknown): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  };
}
