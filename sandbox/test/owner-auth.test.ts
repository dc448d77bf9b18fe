import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CODES } from '../src/seed/demo-codes';
import type { SandboxHandle } from '../src/server';
import { apiJson, jsonOf, signIn, startTestSandbox } from './sandbox-fixture';

let sandbox: SandboxHandle;
let attachmentLink: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  const token = await signIn(sandbox.first, DEMO_CODES.mainOwner);
  const payments = await apiJson(sandbox.first, '/payments?from_date=2026-08-01&to_date=2026-12-23', token);
  attachmentLink = payments.items
    .flatMap((day: any) => day.items)
    .flatMap((group: any) => group.items)
    .find((line: any) => line.attachments).attachments[0].link;
});
afterAll(() => sandbox?.close());

const PERIOD = '?from_date=2026-11-01&to_date=2026-12-23';

/** Every request that needs the owner's token, as the app sends it. */
function protectedRequests(): [string, string, string, string][] {
  const api = sandbox.first.apiUrl;
  return [
    ['GET', `${api}/me/portfolio${PERIOD}`, 'application/json', ''],
    ['GET', `${api}/properties/40117/statement${PERIOD}`, 'application/json', ''],
    ['GET', `${api}/properties/40117/statement${PERIOD}&pdf=1`, 'application/pdf', ''],
    ['GET', `${api}/properties/40117/statement${PERIOD}&mail=1`, 'application/json', ''],
    ['GET', `${api}/payments${PERIOD}`, 'application/json', ''],
    ['GET', `${api}/agencies`, 'application/json', ''],
    ['GET', `${sandbox.first.domain}${attachmentLink}`, 'application/pdf', ''],
    [
      'POST',
      `${api}/me/token`,
      'application/json',
      JSON.stringify({ device_id: 'abc', device_type: 'iPhone10,3' }),
    ],
    ['DELETE', `${api}/me/token`, 'application/json', ''],
  ];
}

function send(
  [method, url, accept, body]: [string, string, string, string],
  authorization?: string,
): Promise<Response> {
  const headers: Record<string, string> = { accept };
  if (authorization) headers.authorization = authorization;
  if (body) headers['content-type'] = 'application/json';
  return fetch(url, { method, headers, body: body || undefined });
}

describe('bearer token rules on every owner endpoint', () => {
  it.each([
    ['no Authorization header', 401, undefined, 'Authentication credentials were not provided.'],
    ['another scheme', 401, 'Token abc', 'The Authorization header must be "Bearer " followed by the token.'],
    ['an unknown token', 401, 'Bearer not-a-token-of-ours', 'Invalid token.'],
  ])('%s: %i with error', async (_name, status, authorization, error) => {
    for (const request of protectedRequests()) {
      const reply = await send(request, authorization);
      expect([request[0], request[1], reply.status]).toEqual([request[0], request[1], status]);
      expect(await jsonOf(reply)).toEqual({ error });
    }
  });

  it('a withdrawn token: 403 with error, everywhere', async () => {
    const token = await signIn(sandbox.first, DEMO_CODES.mainOwner);
    const withdrawal = await fetch(`${sandbox.first.apiUrl}/me/token`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    expect(withdrawal.status).toBe(200);
    for (const request of protectedRequests()) {
      const reply = await send(request, `Bearer ${token}`);
      expect([request[1], reply.status]).toEqual([request[1], 403]);
      expect((await jsonOf(reply)).error).toMatch(/withdrawn/);
    }
  });

  it('a token of one instance means nothing to the other', async () => {
    const token = await signIn(sandbox.first, DEMO_CODES.mainOwner);
    const reply = await fetch(`${sandbox.second.apiUrl}/agencies`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(401);
  });
});

describe('POST /me/token', () => {
  const register = (token: string, body: unknown) =>
    fetch(`${sandbox.first.apiUrl}/me/token`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        accept: 'application/json',
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    });
  const devices = async () => jsonOf(await fetch(`${sandbox.first.domain}/__sandbox/devices`));

  it('registers the device and forgets it when the token is withdrawn', async () => {
    const token = await signIn(sandbox.first, DEMO_CODES.mainOwner);
    const reply = await register(token, { device_id: 'push-token-1', device_type: 'iPhone12,1' });
    expect(reply.status).toBe(200);
    expect(await devices()).toContainEqual(
      expect.objectContaining({
        device_id: 'push-token-1',
        device_type: 'iPhone12,1',
        owner: 'Thandiwe Nkosi',
      }),
    );

    await fetch(`${sandbox.first.apiUrl}/me/token`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await devices()).map((device: { device_id: string }) => device.device_id)).not.toContain(
      'push-token-1',
    );
  });

  it.each([
    ['no device_id', { device_type: 'Pixel 8' }, /device_id/],
    ['an empty device_id', { device_id: '', device_type: 'Pixel 8' }, /device_id/],
    ['a number as device_type', { device_id: 'x', device_type: 8 }, /device_type/],
    ['the members of another API', { token: 'x', platform: 'android' }, /device_id/],
  ])('refuses %s with 400', async (_name, body, pattern) => {
    const token = await signIn(sandbox.first, DEMO_CODES.mainOwner);
    const reply = await register(token, body);
    expect(reply.status).toBe(400);
    expect((await jsonOf(reply)).error).toMatch(pattern);
  });
});
