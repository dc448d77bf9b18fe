import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CODES } from '../src/seed/demo-codes';
import type { SandboxHandle } from '../src/server';
import {
  apiGet,
  APP_ORIGIN,
  jsonOf,
  outbox,
  postJson,
  register,
  signIn,
  startTestSandbox,
} from './sandbox-fixture';

let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox?.close());
beforeEach(() => sandbox.reset());

const control = (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
  fetch(`${sandbox.first.domain}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const addFault = async (fault: Record<string, unknown>) => {
  const reply = await control('faults', fault);
  expect(reply.status).toBe(201);
};
const meta = () => fetch(sandbox.metaUrl);

describe('faults', () => {
  it('answer the next N matching requests with the status and error, then let requests through', async () => {
    await addFault({
      method: 'GET',
      path: '/api/v1.0/meta/instances',
      status: 503,
      error: 'Down for maintenance',
      count: 3,
    });
    for (let attempt = 0; attempt < 3; attempt++) {
      const reply = await meta();
      expect(reply.status).toBe(503);
      expect(await jsonOf(reply)).toEqual({ error: 'Down for maintenance' });
    }
    expect((await meta()).status).toBe(200);
    expect(await jsonOf(await control('faults'))).toEqual([]);
  });

  it('match the method and a path pattern', async () => {
    const token = await signIn(sandbox.first, DEMO_CODES.mainOwner);
    await addFault({ method: 'GET', path: '/api/v1.0/properties/*/statement', status: 500 });
    expect(
      (
        await postJson(
          `${sandbox.first.apiUrl}/me/token`,
          { device_id: 'a', device_type: 'b' },
          { authorization: `Bearer ${token}` },
        )
      ).status,
    ).toBe(200);
    expect((await apiGet(sandbox.first, '/agencies', token)).status).toBe(200);
    const faulted = await apiGet(
      sandbox.first,
      '/properties/40117/statement?from_date=2026-12-01&to_date=2026-12-23',
      token,
    );
    expect(faulted.status).toBe(500);
    expect((await jsonOf(faulted)).error).toBe('Injected fault: status 500.');
  });

  it.each([
    ['an error reply with a body of its own', 400, { error: 'Invalid code', message: 'Not valid.' }],
    ['a success with a text body', 200, 'just a text'],
  ])('answer with %s', async (_case, status, body) => {
    await addFault({ path: '/api/v1.0/meta/instances', status, body });
    const reply = await meta();
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await jsonOf(reply)).toEqual(body);
  });

  it('answer with an empty body for a body of null', async () => {
    await addFault({ method: 'POST', path: '/o/register', status: 204, body: null });
    const reply = await register(sandbox.first, DEMO_CODES.mainOwner);
    expect(reply.status).toBe(204);
    expect(await reply.text()).toBe('');
  });

  it('delay a request and then answer it normally', async () => {
    await addFault({ path: '/api/v1.0/meta/instances', delay_ms: 300 });
    const started = Date.now();
    expect((await meta()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('drop the connection as if the network were gone', async () => {
    await addFault({ path: '/api/v1.0/meta/instances', drop: true });
    await expect(meta()).rejects.toThrow();
    expect((await meta()).status).toBe(200);
    const log = await jsonOf(await control('requests'));
    expect(log.map((entry: { status: number }) => entry.status)).toEqual([0, 200]);
  });

  it('keep CORS on a faulted reply, so that a browser sees the status', async () => {
    await addFault({ path: '/api/v1.0/meta/instances', status: 503 });
    const reply = await fetch(sandbox.metaUrl, { headers: { origin: APP_ORIGIN } });
    expect(reply.status).toBe(503);
    expect(reply.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it.each([
    [{ status: 503 }, /path/],
    [{ path: 'me/portfolio', status: 503 }, /path/],
    [{ path: '/x' }, /status, a delay_ms or drop/],
    [{ path: '/x', status: 200 }, /300 to 599/],
    [{ path: '/x', status: 199, body: {} }, /200 to 599/],
    [{ path: '/x', body: {} }, /body needs a status/],
    [{ path: '/x', status: 400, error: 'a', body: {} }, /error or body/],
    [{ path: '/x', status: 503, count: 0 }, /count/],
    [{ path: '/x', delay_ms: -1 }, /delay_ms/],
  ])('refuse the fault %j', async (fault, pattern) => {
    const reply = await control('faults', fault);
    expect(reply.status).toBe(400);
    expect((await jsonOf(reply)).error).toMatch(pattern);
  });
});

describe('request log', () => {
  it('records method, path, query and whether a token came, never the token or the jwt', async () => {
    const token = await signIn(sandbox.first, DEMO_CODES.mainOwner);
    const [email] = await outbox(sandbox.first);
    await fetch(`${sandbox.first.domain}/o/verify_email?jwt=${email!.details.jwt}`, {
      headers: { accept: 'application/json' },
    });
    await apiGet(
      sandbox.first,
      '/payments?from_date=2026-11-01&to_date=2026-12-23&property_id=40117&property_id=40118',
      token,
    );
    const log = await jsonOf(await control('requests'));
    expect(log.map((entry: any) => [entry.method, entry.path, entry.authorization, entry.status])).toEqual([
      ['POST', '/o/register', false, 200],
      ['GET', '/o/verify_email', false, 200],
      ['GET', '/api/v1.0/payments', true, 200],
    ]);
    expect(log[1].query).toEqual({ jwt: '[redacted]' });
    expect(log[2].query).toEqual({
      from_date: '2026-11-01',
      to_date: '2026-12-23',
      property_id: ['40117', '40118'],
    });
    expect(JSON.stringify(log)).not.toContain(token);
    expect(JSON.stringify(log)).not.toContain(email!.details.jwt);
  });

  it('shows a withdrawal only when the app asked for one', async () => {
    const token = await signIn(sandbox.first, DEMO_CODES.mainOwner);
    await fetch(`${sandbox.first.apiUrl}/me/token`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}` },
    });
    const log = await jsonOf(await control('requests'));
    expect(
      log.filter((entry: any) => entry.method === 'DELETE' && entry.path === '/api/v1.0/me/token'),
    ).toHaveLength(1);
  });

  it('is kept per server', async () => {
    await fetch(`${sandbox.second.domain}/o/register`, { method: 'POST' });
    expect(await jsonOf(await control('requests'))).toEqual([]);
    expect(await jsonOf(await fetch(`${sandbox.second.domain}/__sandbox/requests`))).toHaveLength(1);
  });
});

describe('reset and token controls', () => {
  it('reset brings back the seed: codes unlinked, tokens and e-mails gone, faults and log cleared', async () => {
    const token = await signIn(sandbox.first, DEMO_CODES.mainOwner);
    expect((await jsonOf(await register(sandbox.first, DEMO_CODES.addVerified))).message).toMatch(
      /^Additional owner link created/,
    );
    await addFault({ path: '/api/v1.0/agencies', status: 503, count: 5 });

    expect((await control('reset', {})).status).toBe(200);
    expect(await jsonOf(await control('requests'))).toEqual([]);
    expect(await jsonOf(await control('faults'))).toEqual([]);
    expect(await outbox(sandbox.first)).toEqual([]);
    expect((await apiGet(sandbox.first, '/agencies', token)).status).toBe(401);
    expect((await jsonOf(await register(sandbox.first, DEMO_CODES.addVerified))).message).toMatch(
      /^Additional owner link created/,
    );
  });

  it('withdraws the tokens of one owner, which are then refused with 403', async () => {
    const main = await signIn(sandbox.first, DEMO_CODES.mainOwner);
    const other = await signIn(sandbox.first, DEMO_CODES.noPayments);
    const reply = await control('tokens/withdraw', { registration_code: DEMO_CODES.mainOwner });
    expect(await jsonOf(reply)).toEqual({ withdrawn: 1 });
    expect((await apiGet(sandbox.first, '/agencies', main)).status).toBe(403);
    expect((await apiGet(sandbox.first, '/agencies', other)).status).toBe(200);
  });
});

describe('controls answer only to local test tools', () => {
  it.each([
    ['GET', 'requests'],
    ['GET', 'outbox'],
    ['POST', 'reset'],
    ['POST', 'faults'],
    ['POST', 'push'],
    ['GET', 'analytics'],
  ])('%s /__sandbox/%s refuses a web page', async (method, path) => {
    const reply = await fetch(`${sandbox.first.domain}/__sandbox/${path}`, {
      method,
      headers: { origin: APP_ORIGIN },
    });
    expect(reply.status).toBe(403);
    expect((await jsonOf(reply)).error).toMatch(/test tools/);
  });
});
