/*
 * Checks how the request log ties each request to an owner, and how it is read and cleared by
 * registration code. Tests work on fresh copies of a demo owner, often two, so that a filter can
 * be shown to leave the other one out. Copying signs the owner in, which itself logs a
 * registration, so most tests clear the log between setting up and sending what they measure. The
 * test controls' own calls are expected not to appear in the log.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CODES } from '../src/seed/demo-codes';
import {
  apiGet,
  cloneOf,
  control,
  jsonOf,
  register,
  signIn,
  signedInCopy,
  useTestSandbox,
  type SignedInOwner,
} from './sandbox-fixture';

const sandbox = useTestSandbox();

type Owner = SignedInOwner;

/**
 * The status is 0 while a request is still under way, and the code is null for a request that
 * belongs to no owner.
 */
interface Entry {
  method: string;
  path: string;
  status: number;
  registration_code: string | null;
}

const copiedOwner = () => signedInCopy(sandbox().first);

const query = (code: string) => `?registration_code=${encodeURIComponent(code)}`;

/**
 * An empty code reads the whole log here, like a missing one, so tests of an empty code build
 * their query by hand.
 */
async function requestsOf(code?: string): Promise<Entry[]> {
  const reply = await control(sandbox().first, `requests${code ? query(code) : ''}`);
  expect(reply.status).toBe(200);
  return jsonOf(reply) as Promise<Entry[]>;
}

const summary = (entries: Entry[]) =>
  entries.map((entry) => [entry.method, entry.path, entry.status, entry.registration_code]);

/**
 * Written with fetch because control sends only GET or POST.
 */
function deleteRequests(suffix = ''): Promise<Response> {
  return fetch(`${sandbox().first.domain}/__sandbox/requests${suffix}`, { method: 'DELETE' });
}

/**
 * The headers are merged after init is spread; the other way round, init's headers would replace
 * the token and not join it.
 */
function withToken(path: string, token: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${sandbox().first.apiUrl}${path}`, {
    ...init,
    headers: { accept: 'application/json', authorization: `Bearer ${token}`, ...init.headers },
  });
}

/**
 * Signing in took only the access token from the e-mail, so its JWT is still unspent and can be
 * exchanged here.
 */
async function verify(code: string): Promise<Response> {
  const [email] = await jsonOf(await control(sandbox().first, `outbox${query(code)}`));
  return fetch(`${sandbox().first.domain}/o/verify_email?jwt=${email.details.jwt}`, {
    headers: { accept: 'application/json' },
  });
}

describe('GET /__sandbox/requests?registration_code=', () => {
  // The last column gives method and path as the log should show them. The path carries no query,
  // so the verification link is logged without its JWT.
  it.each([
    [
      'its bearer token',
      (owner: Owner) => apiGet(sandbox().first, '/agencies', owner.token),
      'GET /api/v1.0/agencies',
    ],
    [
      'the code of a registration',
      (owner: Owner) => register(sandbox().first, owner.code),
      'POST /o/register',
    ],
    ['the JWT of a verification link', (owner: Owner) => verify(owner.code), 'GET /o/verify_email'],
    [
      'a token in a body that does not parse',
      (owner: Owner) =>
        withToken('/me/token', owner.token, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{',
        }),
      'POST /api/v1.0/me/token',
    ],
  ])("finds the owner's request by %s, and no one else's", async (_name, send, request) => {
    const [mine, other] = [await copiedOwner(), await copiedOwner()];
    // Drops the registrations that copying the two owners has just logged.
    await deleteRequests();
    // The same request goes out for the other owner first and an ownerless one in between, so the
    // full log must read other, null, mine, oldest first.
    await send(other);
    await fetch(sandbox().metaUrl);
    const reply = await send(mine);

    const [method, path] = request.split(' ');
    // The status is compared with the reply actually received, so a refused request, such as the
    // one with the broken body, must be found as well.
    expect(summary(await requestsOf(mine.code))).toEqual([[method, path, reply.status, mine.code]]);
    expect((await requestsOf(other.code)).map((entry) => entry.registration_code)).toEqual([other.code]);
    expect((await requestsOf()).map((entry) => entry.registration_code)).toEqual([
      other.code,
      null,
      mine.code,
    ]);
  });

  it("answers by any of the owner's codes, each entry naming the code it came under", async () => {
    const owner = await copiedOwner();
    // Passing the owner's code makes this an additional code for the same owner, not a new owner.
    const added = (await cloneOf(sandbox().first, DEMO_CODES.addVerified, owner.code)).registration_code;
    await deleteRequests();
    await register(sandbox().first, added);
    await apiGet(sandbox().first, '/agencies', owner.token);

    const expected = [
      ['POST', '/o/register', 200, added],
      ['GET', '/api/v1.0/agencies', 200, owner.code],
    ];
    // Both codes find both entries, yet each entry keeps the code it came under: the added one for
    // the registration, the owner's first one for the bearer token.
    expect(summary(await requestsOf(owner.code))).toEqual(expected);
    expect(summary(await requestsOf(added))).toEqual(expected);
  });

  // The four entries follow the steps: 200 with a valid token, 403 once it is withdrawn, 200 for
  // the new sign-in, 401 once the fresh token has expired. A lookup among valid tokens alone would
  // lose the second and fourth.
  it('keeps requests with withdrawn or expired tokens, and what was logged before, with their owner', async () => {
    const [mine, other] = [await copiedOwner(), await copiedOwner()];
    await deleteRequests();
    await apiGet(sandbox().first, '/agencies', mine.token);
    await control(sandbox().first, 'tokens/withdraw', { registration_code: mine.code });
    await apiGet(sandbox().first, '/agencies', mine.token);
    const fresh = await signIn(sandbox().first, mine.code);
    await control(sandbox().first, 'tokens/expire', { registration_code: mine.code });
    await apiGet(sandbox().first, '/agencies', fresh);

    expect((await requestsOf(mine.code)).map((entry) => [entry.path, entry.status])).toEqual([
      ['/api/v1.0/agencies', 200],
      ['/api/v1.0/agencies', 403],
      ['/o/register', 200],
      ['/api/v1.0/agencies', 401],
    ]);
    expect(await requestsOf(other.code)).toEqual([]);
  });

  it('lists a request that is still under way', async () => {
    const owner = await copiedOwner();
    await deleteRequests();
    await control(sandbox().first, 'faults', {
      path: '/api/v1.0/agencies',
      delay_ms: 400,
      registration_code: owner.code,
    });
    // Not awaited yet, so that the log can be read while the reply is held back. At 150 ms the
    // request has had time to arrive, and the 400 ms delay is still running.
    const slow = apiGet(sandbox().first, '/agencies', owner.token);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(summary(await requestsOf(owner.code))).toEqual([['GET', '/api/v1.0/agencies', 0, owner.code]]);
    expect((await slow).status).toBe(200);
  });
});

describe('DELETE /__sandbox/requests?registration_code=', () => {
  it("removes only that owner's requests; without a code, all of them", async () => {
    const [mine, other] = [await copiedOwner(), await copiedOwner()];
    // The log now holds three entries: one registration for each copied owner and this ownerless
    // request. Removing by code takes one, and clearing the rest takes two.
    await fetch(sandbox().metaUrl);

    const removed = await deleteRequests(query(mine.code));
    expect(await jsonOf(removed)).toEqual({ message: expect.stringContaining(mine.code), removed: 1 });
    expect(await requestsOf(mine.code)).toEqual([]);
    expect((await requestsOf()).map((entry) => entry.registration_code)).toEqual([other.code, null]);

    expect(await jsonOf(await deleteRequests())).toEqual({ message: 'Request log cleared.', removed: 2 });
    expect(await requestsOf()).toEqual([]);
  });
});

describe('the owner filter of the request log', () => {
  // Columns are name, query, status and error pattern. An empty code must be refused, not read as
  // no code, or a DELETE with it would clear the whole log.
  const refusals: [string, string, number, RegExp][] = [
    ['an unknown code', query('2001-NOSUCH-ZA'), 404, /no registration code/],
    ['a code of the other instance', query(DEMO_CODES.ukOwner), 404, /UK instance/],
    ['an empty code', '?registration_code=', 400, /must be a text/],
    ['two codes', `${query(DEMO_CODES.mainOwner)}&registration_code=${DEMO_CODES.noPayments}`, 400, /once/],
  ];

  // Crosses the two methods with the four refusals, giving eight tests.
  it.each(['GET', 'DELETE'].flatMap((method) => refusals.map((refusal) => [method, ...refusal] as const)))(
    '%s refuses %s and leaves the log alone',
    async (method, _name, suffix, status, pattern) => {
      await fetch(sandbox().metaUrl);
      const reply = await fetch(`${sandbox().first.domain}/__sandbox/requests${suffix}`, { method });
      expect([reply.status, (await jsonOf(reply)).error]).toEqual([status, expect.stringMatching(pattern)]);
      // The one entry is the request made at the start: the refused DELETE removed nothing, and
      // the refused call was not logged itself.
      expect(await requestsOf()).toHaveLength(1);
    },
  );
});
