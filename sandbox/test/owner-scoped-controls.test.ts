/*
 * Checks the sandbox controls that a registration code narrows to one owner: injected faults,
 * token expiry and the outbox listing. The central tests make two signed-in copies, act on one and
 * use the other as a bystander that must notice nothing. Copies are used instead of the demo
 * owners so that each test has codes and tokens of its own. Refused calls are reduced to a pair of
 * status and message by refusal, and the last block covers requests that come from a web page.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CODES } from '../src/seed/demo-codes';
import {
  apiGet,
  cloneOf,
  control,
  jsonOf,
  outbox,
  postJson,
  register,
  signIn,
  signedInCopy,
  useTestSandbox,
  type SignedInOwner,
  type OutboxEmail,
} from './sandbox-fixture';

const sandbox = useTestSandbox();

type Owner = SignedInOwner;

/**
 * Each call makes a new copy, so two owners in one test have different codes and tokens.
 */
const copiedOwner = () => signedInCopy(sandbox().first);

async function emailsFor(code: string): Promise<OutboxEmail[]> {
  // The code is encoded because it becomes part of a query string. Checking the status first makes
  // a refused listing fail here, not later as a strange list.
  const reply = await control(sandbox().first, `outbox?registration_code=${encodeURIComponent(code)}`);
  expect(reply.status).toBe(200);
  return jsonOf(reply) as Promise<OutboxEmail[]>;
}

/**
 * Takes the promise itself, so a call can be passed in without awaiting it. The body is read here,
 * which means the reply cannot be read again afterwards.
 */
async function refusal(reply: Promise<Response>): Promise<[number, string]> {
  const answer = await reply;
  return [answer.status, (await jsonOf(answer)).error];
}

/**
 * A plain authenticated read, used below as a probe for the state of an owner's token.
 */
const agencies = (owner: Owner) => apiGet(sandbox().first, '/agencies', owner.token);

describe('faults scoped to one owner', () => {
  // The rows cover three ways to tell whose request it is: the bearer token, the code in a
  // registration, and the jwt in a verification link.
  it.each([
    ['a bearer token', { method: 'GET', path: '/api/v1.0/agencies' }, agencies],
    [
      'a registration',
      { method: 'POST', path: '/o/register' },
      (owner: Owner) => register(sandbox().first, owner.code),
    ],
    [
      'a verification link',
      { path: '/o/verify_email' },
      async (owner: Owner) => {
        // The link exists only after a registration has sent its e-mail. This extra request does
        // not use up the fault, whose path is /o/verify_email.
        await register(sandbox().first, owner.code);
        const [email] = await emailsFor(owner.code);
        return fetch(`${sandbox().first.domain}/o/verify_email?jwt=${email!.details.jwt}`, {
          headers: { accept: 'application/json' },
        });
      },
    ],
  ])("hit only that owner's requests, by %s", async (_name, fault, send) => {
    const [mine, other] = [await copiedOwner(), await copiedOwner()];
    const planned = await control(sandbox().first, 'faults', {
      ...fault,
      status: 503,
      registration_code: mine.code,
    });
    expect(planned.status).toBe(201);
    // No count was sent, so the 1 in the reply is the default: the fault strikes once.
    expect(await jsonOf(planned)).toMatchObject({ registration_code: mine.code, count: 1 });

    // The order matters. The other owner goes first, while the fault is still waiting, which
    // proves it is passed over; afterwards the fault would be spent and a 200 would prove nothing.
    // The owner's second request then succeeds because the count of 1 is used up.
    expect((await send(other)).status).toBe(200);
    expect(await refusal(send(mine))).toEqual([503, 'Injected fault: status 503.']);
    expect((await send(mine)).status).toBe(200);
  });

  it('hit the add-properties codes of that owner, and no request without an owner', async () => {
    const owner = await copiedOwner();
    const added = await cloneOf(sandbox().first, DEMO_CODES.addVerified, owner.code);
    await control(sandbox().first, 'faults', {
      path: '/*',
      status: 500,
      count: 2,
      registration_code: owner.code,
    });
    // Neither of these two requests belongs to the owner, so both pass and the count stays at 2
    // despite the path that matches everything.
    expect((await fetch(sandbox().metaUrl)).status).toBe(200);
    expect((await register(sandbox().first, DEMO_CODES.mainOwner)).status).toBe(200);
    expect((await register(sandbox().first, added.registration_code)).status).toBe(500);
    expect((await agencies(owner)).status).toBe(500);
    // The added code and the owner's token took one fault each, 2 - 1 - 1 = 0, and a spent fault
    // leaves the list.
    expect(await jsonOf(await control(sandbox().first, 'faults'))).toEqual([]);
  });

  it.each([
    [{ registration_code: 2001 }, 400, /registration_code must be a text/],
    [{ registration_code: '2001-NOSUCH-ZA' }, 404, /no registration code/],
    [{ registration_code: DEMO_CODES.ukOwner }, 404, /UK instance/],
  ])('refuse the scope %j', async (scope, status, pattern) => {
    const [code, error] = await refusal(
      control(sandbox().first, 'faults', { path: '/x', status: 503, ...scope }),
    );
    expect([code, error]).toEqual([status, expect.stringMatching(pattern)]);
    // A refused scope must leave nothing behind; a fault stored without its scope could hit other
    // owners.
    expect(await jsonOf(await control(sandbox().first, 'faults'))).toEqual([]);
  });
});

describe('POST /__sandbox/tokens/expire', () => {
  it("answers the owner's live tokens with 401, leaves withdrawn ones at 403 and other owners alone", async () => {
    const [mine, other] = [await copiedOwner(), await copiedOwner()];
    // A second sign-in gives the same owner another token, which is withdrawn before the expiry so
    // that both states can be compared.
    const withdrawn = await signIn(sandbox().first, mine.code);
    await fetch(`${sandbox().first.apiUrl}/me/token`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${withdrawn}` },
    });

    // The owner has two tokens but only one is counted, since the withdrawn one is no longer live.
    expect(
      await jsonOf(await control(sandbox().first, 'tokens/expire', { registration_code: mine.code })),
    ).toEqual({
      expired: 1,
    });
    expect(await refusal(agencies(mine))).toEqual([401, expect.stringMatching(/expired/)]);
    expect((await apiGet(sandbox().first, '/agencies', withdrawn)).status).toBe(403);
    expect((await agencies(other)).status).toBe(200);

    // An expired token is no longer live: withdrawing leaves it expired.
    expect(
      await jsonOf(await control(sandbox().first, 'tokens/withdraw', { registration_code: mine.code })),
    ).toEqual({ withdrawn: 0 });
    expect((await agencies(mine)).status).toBe(401);
    // Expiry applies to the tokens that existed at the time, not to the owner: a new sign-in gives
    // one that works.
    expect(
      (await apiGet(sandbox().first, '/agencies', await signIn(sandbox().first, mine.code))).status,
    ).toBe(200);
  });

  // A list is valid JSON but has no registration_code member, so it gets the same message as an
  // empty object.
  it.each([
    ['an empty object', {}, 400, /registration_code is required/],
    ['a list', [], 400, /registration_code is required/],
    ['a number', { registration_code: 5 }, 400, /must be a text/],
    ['an unknown code', { registration_code: '2001-NOSUCH-ZA' }, 404, /no registration code/],
  ])('refuses %s', async (_name, body, status, pattern) => {
    const [code, error] = await refusal(control(sandbox().first, 'tokens/expire', body));
    expect([code, error]).toEqual([status, expect.stringMatching(pattern)]);
  });

  it('refuses a request without a body', async () => {
    const reply = fetch(`${sandbox().first.domain}/__sandbox/tokens/expire`, { method: 'POST' });
    expect(await refusal(reply)).toEqual([400, 'registration_code is required.']);
  });
});

describe('GET /__sandbox/outbox?registration_code=', () => {
  it("lists only that code's e-mails, newest first, its properties' statements among them", async () => {
    const [mine, other] = [await copiedOwner(), await copiedOwner()];
    await register(sandbox().first, mine.code);
    const clone = await cloneOf(sandbox().first, DEMO_CODES.singleProperty);
    await register(sandbox().first, clone.registration_code);
    const property = (
      await jsonOf(
        await apiGet(sandbox().first, '/me/portfolio?from_date=2026-12-01&to_date=2026-12-23', mine.token),
      )
    ).properties[0].id;
    // The mail=1 parameter makes this request send the statement by e-mail, which adds the newest
    // entry to the outbox.
    await apiGet(
      sandbox().first,
      `/properties/${property}/statement?from_date=2026-12-01&to_date=2026-12-23&mail=1`,
      mine.token,
    );

    const emails = await emailsFor(mine.code);
    expect(emails.map((email) => [email.kind, email.details.registration_code])).toEqual([
      ['statement', mine.code],
      ['verification', mine.code],
      ['verification', mine.code],
    ]);
    // The sort works on a second mapped array, so the order under test is not changed by the
    // check.
    expect(emails.map((email) => email.id)).toEqual(emails.map((email) => email.id).sort((a, b) => b - a));
    expect((await emailsFor(other.code)).map((email) => email.kind)).toEqual(['verification']);
    // The full outbox holds five: three for this owner, one from the other copy's sign-in and one
    // for the single-property copy.
    expect(await outbox(sandbox().first)).toHaveLength(5);
  });

  // An empty code is refused rather than read as no filter, which would list the e-mails of every
  // owner.
  it.each([
    ['an unknown code', '?registration_code=2001-NOSUCH-ZA', 404, /no registration code/],
    ['an empty code', '?registration_code=', 400, /must be a text/],
    [
      'two codes',
      `?registration_code=${DEMO_CODES.mainOwner}&registration_code=${DEMO_CODES.noPayments}`,
      400,
      /once/,
    ],
  ])('refuses %s', async (_name, query, status, pattern) => {
    const [code, error] = await refusal(control(sandbox().first, `outbox${query}`));
    expect([code, error]).toEqual([status, expect.stringMatching(pattern)]);
  });
});

describe('the new controls answer only to local test tools', () => {
  it.each([
    ['owners', { from: DEMO_CODES.mainOwner }],
    ['tokens/expire', { registration_code: DEMO_CODES.mainOwner }],
  ])('POST /__sandbox/%s refuses a web page', async (path, body) => {
    // The bodies name a valid demo code, so the Origin header is what causes the 403.
    const reply = postJson(`${sandbox().first.domain}/__sandbox/${path}`, body, {
      origin: 'http://localhost:8100',
    });
    expect(await refusal(reply)).toEqual([403, expect.stringMatching(/test tools/)]);
  });
});
