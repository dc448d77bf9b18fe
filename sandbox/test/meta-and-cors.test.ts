import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxHandle } from '../src/server';
import { APP_ORIGIN, jsonOf, postJson, startTestSandbox } from './sandbox-fixture';
import { expectShape } from './shape';

let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startTestSandbox({ appOrigins: [APP_ORIGIN, 'http://localhost:4200'] });
});
afterAll(() => sandbox?.close());

describe('meta endpoint', () => {
  it('lists both instances with the real ports, their API path and names', async () => {
    const reply = await fetch(sandbox.metaUrl, { headers: { accept: 'application/json' } });
    expect(reply.status).toBe(200);
    const body = await jsonOf(reply);
    expectShape(body, {
      instances: [{ api_path: 'string', domain: 'string', identifier: 'string', name: 'string' }],
    });
    expect(
      body.instances.map((instance: { identifier: string; domain: string; api_path: string }) => [
        instance.identifier,
        instance.domain,
        instance.api_path,
      ]),
    ).toEqual([
      ['ZA', `http://localhost:${sandbox.first.port}`, '/api/v1.0'],
      ['UK', `http://localhost:${sandbox.second.port}`, '/api/v1.0'],
    ]);
    expect(sandbox.first.port).not.toBe(sandbox.second.port);
  });

  it('is only on the first server', async () => {
    const reply = await fetch(`${sandbox.second.domain}/api/v1.0/meta/instances`);
    expect(reply.status).toBe(404);
  });
});

describe('CORS for the app in a browser', () => {
  const preflight = (origin: string, headers = 'authorization') =>
    fetch(`${sandbox.first.apiUrl}/me/portfolio`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': headers },
    });

  it.each([APP_ORIGIN, 'http://localhost:4200'])(
    'answers the preflight of the app origin %s',
    async (origin) => {
      const reply = await preflight(origin, 'authorization,content-type');
      expect(reply.status).toBe(204);
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    },
  );

  it('refuses the preflight of another origin', async () => {
    const reply = await preflight('http://evil.example');
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    expect(reply.status).toBe(404);
  });

  it('exposes content-disposition on real replies, also on errors', async () => {
    const reply = await fetch(`${sandbox.first.apiUrl}/me/portfolio`, { headers: { origin: APP_ORIGIN } });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(reply.headers.get('access-control-expose-headers')).toContain('content-disposition');
  });
});

describe('error replies', () => {
  it.each([
    [
      'malformed JSON',
      '{"verification_code": ',
      'application/json',
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a form body',
      'verification_code=1',
      'application/x-www-form-urlencoded',
      415,
      'The request body must be sent as application/json.',
    ],
    [
      'an empty JSON body',
      '',
      'application/json',
      400,
      'The request body is empty; a JSON object was expected.',
    ],
  ])('answer %s with a plain error and no stack', async (_name, body, contentType, status, error) => {
    const reply = await fetch(`${sandbox.first.domain}/o/register`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    expect(reply.status).toBe(status);
    expect(await jsonOf(reply)).toEqual({ error });
  });

  it('answers an unknown path with JSON', async () => {
    const reply = await fetch(`${sandbox.first.apiUrl}/nothing/here`);
    expect(reply.status).toBe(404);
    expect((await jsonOf(reply)).error).toContain('/api/v1.0/nothing/here');
  });

  it.each([
    ['not a valid URL', '/api/v1.0/me%zz/portfolio', 400, 'The request path is not a valid URL.'],
    [
      'an overlong part',
      `/api/v1.0/properties/${'4'.repeat(101)}/statement`,
      414,
      'A part of the request path is too long.',
    ],
  ])('answers a path that is %s with a plain error before any route', async (_name, path, status, error) => {
    const reply = await fetch(`${sandbox.first.domain}${path}`);
    expect(reply.status).toBe(status);
    expect(await jsonOf(reply)).toEqual({ error });
  });

  it('refuses a JSON endpoint asked for something else than JSON', async () => {
    const reply = await postJson(`${sandbox.first.domain}/o/register`, {}, { accept: 'text/csv' });
    expect(reply.status).toBe(406);
    expect((await jsonOf(reply)).error).toMatch(/application\/json/);
  });
});
