import { addDays } from '../src/seed/calendar';
import { Prng } from '../src/seed/prng';

/** Whose credentials a request carries: the signed-in owner's token, none, or this very header. */
export type Credentials = { owner: true } | { owner: false; header?: string };

export interface RandomRequest {
  /** 0 the first (ZA) server, 1 the second. */
  server: 0 | 1;
  method: string;
  /** Path and query, already percent-encoded. */
  path: string;
  headers: Record<string, string>;
  credentials: Credentials;
  body?: string;
}

/** What the generator knows of the signed-in owner, so that some requests reach real data. */
export interface OwnerFacts {
  code: string;
  /** The owner's first day and the sandbox's today: sound periods lie between them. */
  since: string;
  today: string;
  propertyIds: string[];
  attachmentLinks: string[];
}

const API = '/api/v1.0';
const METHODS = [
  'GET',
  'GET',
  'GET',
  'POST',
  'POST',
  'DELETE',
  'PUT',
  'PATCH',
  'HEAD',
  'OPTIONS',
  'PROPFIND',
  'FOO',
];
// Test controls get only reading methods: planned faults answer 5xx on purpose,
// and a reset or a withdrawal would sign the owner out.
const CONTROL_METHODS = ['GET', 'HEAD', 'OPTIONS'];
const CONTROLS = [
  '/__sandbox/requests',
  '/__sandbox/faults',
  '/__sandbox/outbox',
  '/__sandbox/codes',
  '/__sandbox/devices',
  '/__sandbox/push/tokens',
  '/__sandbox/analytics',
  '/__sandbox/errors',
  '/__sandbox/events',
  '/__sandbox/nothing',
];
const HOSTILE_TEXTS = [
  '',
  ' ',
  '-1',
  '0',
  '1e309',
  'NaN',
  'null',
  'undefined',
  "' OR 1=1 --",
  '"; DROP TABLE entries; --',
  '../../etc/passwd',
  '%00',
  '\u0000',
  '\u202e\u00e9\u{1f600}',
  '<script>alert(1)</script>',
  'x'.repeat(5000),
  '{"a":1}',
  '[]',
];
const HOSTILE_DATES = [
  '9999-12-31',
  '0000-01-01',
  '0000-02-29',
  '0001-01-01',
  '2026-02-30',
  '2026-13-01',
  '2026-00-10',
  '2026-1-01',
  '20261223',
  '2026-12-23T00:00:00',
  '+2026-12-23',
  '2026-12-23 ',
  '99999-01-01',
  '2016-12-22',
  '2016-12-23',
  '2027-12-23',
  '2027-12-24',
];
const ACCEPTS = [
  'application/json',
  'application/pdf',
  '*/*',
  'text/html',
  'application/json;q=0',
  'garbage//',
];
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  'garbage',
];
const ORIGINS = ['http://localhost:8100', 'https://evil.example', 'null'];
const CODES = ['2001-MAINZA-ZA', '2003-NOPAYS-ZA', '2009-REFUSE-ZA', '3001-UKMAIN-UK', '2001-mainza-za'];

function withQuery(path: string, members: string[]): string {
  if (members.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${members.join('&')}`;
}

/** A request the app could make, before the generator spoils some of it. */
interface Endpoint {
  method: string;
  path: () => string;
  accept: string;
  period?: boolean;
  body?: () => string;
}

/** A stream of random requests, known endpoints and garbage alike, the same for the same seed. */
export class RandomRequests {
  private readonly prng: Prng;
  private readonly endpoints: Endpoint[];

  constructor(
    seed: number,
    private readonly owner: OwnerFacts,
  ) {
    this.prng = new Prng(seed);
    this.endpoints = this.knownEndpoints();
  }

  next(): RandomRequest {
    const kind = this.prng.next();
    if (kind < 0.08) {
      const method = this.prng.pick(CONTROL_METHODS);
      return this.request(method, this.prng.pick(CONTROLS), {}, this.anyBody(method));
    }
    if (kind < 0.25) {
      const method = this.prng.pick(METHODS);
      return this.request(
        method,
        withQuery(this.garbagePath(), this.extraMembers()),
        {},
        this.anyBody(method),
      );
    }
    return this.fromEndpoint(this.prng.pick(this.endpoints));
  }

  private fromEndpoint(endpoint: Endpoint): RandomRequest {
    const method = this.prng.chance(0.75) ? endpoint.method : this.prng.pick(METHODS);
    const base = endpoint.path();
    const period = endpoint.period ? this.periodMembers(base.includes('/statement')) : [];
    const path = withQuery(base, [...period, ...this.extraMembers()]);
    const accept = period.includes('pdf=1') ? 'application/pdf' : endpoint.accept;
    const body = endpoint.body && this.prng.chance(0.7) ? endpoint.body() : this.anyBody(method);
    return this.request(
      method,
      path,
      { accept: this.prng.chance(0.8) ? accept : this.prng.pick(ACCEPTS) },
      body,
    );
  }

  /** Mostly a body where the method takes one, now and then one where it does not. */
  private anyBody(method: string): string | undefined {
    return this.prng.chance(['POST', 'PUT', 'PATCH'].includes(method) ? 0.8 : 0.1) ? this.body() : undefined;
  }

  private request(
    method: string,
    path: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): RandomRequest {
    return {
      server: this.prng.chance(0.85) ? 0 : 1,
      method,
      path,
      headers: { ...this.headers(body !== undefined), ...headers },
      credentials: this.credentials(),
      body,
    };
  }

  private knownEndpoints(): Endpoint[] {
    const json = 'application/json';
    return [
      { method: 'GET', path: () => `${API}/me/portfolio`, accept: json, period: true },
      { method: 'GET', path: () => `${API}/payments`, accept: json, period: true },
      {
        method: 'GET',
        path: () => `${API}/properties/${encodeURIComponent(this.propertyId())}/statement`,
        accept: json,
        period: true,
      },
      { method: 'GET', path: () => `${API}/agencies`, accept: json },
      { method: 'POST', path: () => `${API}/me/token`, accept: json, body: () => this.deviceBody() },
      { method: 'DELETE', path: () => `${API}/me/token`, accept: json },
      { method: 'GET', path: () => `${API}/meta/instances`, accept: json },
      { method: 'POST', path: () => '/o/register', accept: json, body: () => this.registrationBody() },
      { method: 'GET', path: () => `/o/verify_email?jwt=${encodeURIComponent(this.text())}`, accept: json },
      {
        method: 'GET',
        path: () =>
          this.prng.chance(0.7)
            ? this.prng.pick(this.owner.attachmentLinks)
            : `/media/attachments/${this.prng.int(-5, 9999)}/x.pdf`,
        accept: 'application/pdf',
      },
      {
        method: 'GET',
        path: () => `/media/logos/${this.prng.pick(['101.svg', '..%2F..%2Fpackage.json', 'x'])}`,
        accept: 'image/svg+xml',
      },
      {
        method: 'GET',
        path: () =>
          `/outbox/${this.prng.pick(['', '1', '-1', 'abc', '1/attachments/1', '99999/attachments/abc'])}`,
        accept: 'text/html',
      },
      { method: 'POST', path: () => '/track', accept: json, body: () => this.eventBody() },
      { method: 'POST', path: () => '/api/1/item/', accept: json, body: () => this.errorReportBody() },
      {
        method: 'GET',
        path: () => `/matomo.php?idsite=1&action_name=${encodeURIComponent(this.text())}`,
        accept: '*/*',
      },
    ];
  }

  private text(): string {
    return this.prng.pick(HOSTILE_TEXTS);
  }

  /** A sound period within the owner's data, one reaching far ahead, or any pair of texts. */
  private periodMembers(statement: boolean): string[] {
    const pairs: [string, string][] = [];
    const sound = addDays(this.owner.since, this.prng.int(0, 600));
    const shape = this.prng.next();
    if (shape < 0.4) pairs.push(['from_date', sound], ['to_date', addDays(sound, this.prng.int(0, 400))]);
    else if (shape < 0.6) pairs.push(['from_date', sound], ['to_date', this.farDate()]);
    else if (shape < 0.7) pairs.push(['from_date', this.farDate()], ['to_date', this.farDate()]);
    else if (shape < 0.95) pairs.push(['from_date', this.date()], ['to_date', this.date()]);
    if (!statement && this.prng.chance(0.3))
      for (let count = this.prng.int(1, 2); count > 0; count--)
        pairs.push(['property_id', this.propertyId()]);
    if (statement && this.prng.chance(0.3))
      pairs.push([this.prng.pick(['pdf', 'mail']), this.prng.pick(['1', '1', '1', 'yes'])]);
    return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  }

  /** A day far after today: an unbounded server would work for thousands of months. */
  private farDate(): string {
    return this.prng.pick([
      '9999-12-31',
      '5000-06-15',
      '2999-12-31',
      addDays(this.owner.today, this.prng.int(1, 4000)),
    ]);
  }

  private date(): string {
    if (this.prng.chance(0.4)) return this.prng.pick(HOSTILE_DATES);
    const year = this.prng.chance(0.7) ? this.prng.int(2015, 2028) : this.prng.int(0, 9999);
    const [month, day] = [this.prng.int(1, 12), this.prng.int(1, 28)];
    return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  }

  private propertyId(): string {
    return this.prng.chance(0.8)
      ? this.prng.pick(this.owner.propertyIds)
      : this.prng.pick(['40117', '99999', this.text()]);
  }

  private garbagePath(): string {
    const segments = Array.from({ length: this.prng.int(0, 5) }, () =>
      encodeURIComponent(
        this.prng.chance(0.5)
          ? this.text()
          : this.prng.pick(['api', 'v1.0', 'me', '..', '.', 'properties', 'statement']),
      ),
    );
    const raw = ['%zz', '%', '//', '%2e%2e/%2e%2e', '%c0%af', ';', '%ff%fe'];
    return `/${segments.join('/')}${this.prng.chance(0.3) ? this.prng.pick(raw) : ''}`;
  }

  /** Up to two more query members, of any name, given twice or unknown. */
  private extraMembers(): string[] {
    if (this.prng.chance(0.5)) return [];
    const names = ['from_date', 'to_date', 'property_id', 'pdf', 'mail', 'jwt', 'registration_code', 'token'];
    const pairs = Array.from({ length: this.prng.int(1, 2) }, () => {
      const name = this.prng.chance(0.8) ? this.prng.pick(names) : this.text();
      const value = name.endsWith('_date')
        ? this.date()
        : name === 'property_id'
          ? this.propertyId()
          : this.value();
      return `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
    });
    return pairs;
  }

  private value(): string {
    return this.prng.chance(0.3) ? this.prng.pick([...CODES, this.owner.code]) : this.text();
  }

  private headers(withBody: boolean): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.prng.chance(0.85)) headers.accept = this.prng.pick(ACCEPTS);
    if (withBody && this.prng.chance(0.9))
      headers['content-type'] = this.prng.chance(0.6) ? 'application/json' : this.prng.pick(CONTENT_TYPES);
    if (this.prng.chance(0.15)) headers.origin = this.prng.pick(ORIGINS);
    if (this.prng.chance(0.05))
      headers['x-rollbar-access-token'] = this.prng.pick(['', 'abc', 'x'.repeat(300)]);
    return headers;
  }

  private credentials(): Credentials {
    if (this.prng.chance(0.6)) return { owner: true };
    const headers = [
      undefined,
      'Bearer ',
      'Bearer garbage',
      'Basic dXNlcjpwYXNz',
      'bearer',
      `Bearer ${'a'.repeat(4000)}`,
    ];
    return { owner: false, header: this.prng.pick(headers) };
  }

  private deviceBody(): string {
    return JSON.stringify({
      device_id: this.value(),
      device_type: this.prng.chance(0.5) ? 'Pixel 8' : this.text(),
    });
  }

  private registrationBody(): string {
    return JSON.stringify({
      verification_code: this.value(),
      oauth_details: this.prng.chance(0.6)
        ? { client_id: 'ownerappsandbox', response_type: 'token', redirect_uri: 'quorvelowner:/callback' }
        : this.text(),
    });
  }

  private eventBody(): string {
    return JSON.stringify({ event: this.text(), properties: { page: this.text() }, time: this.text() });
  }

  private errorReportBody(): string {
    return JSON.stringify({ access_token: this.text(), data: { body: { message: { body: this.text() } } } });
  }

  /** Any body at all: broken, deep, oversized or shaped to pollute prototypes. */
  private body(): string {
    const bodies = [
      () => '',
      () => '{',
      () => 'null',
      () => '[]',
      () => '"text"',
      () => this.deviceBody(),
      () => this.registrationBody(),
      () => '['.repeat(20000) + ']'.repeat(20000),
      () => '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}',
      () => 'x'.repeat(this.prng.chance(0.7) ? 100 : 1024 * 1024 + 10),
    ];
    return this.prng.pick(bodies)();
  }
}
