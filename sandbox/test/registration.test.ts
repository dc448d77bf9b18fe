import { decodeJwt, SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CODES } from '../src/seed/demo-codes';
import { REFUSED_CODE_ERROR } from '../src/seed/za-seed';
import type { SandboxHandle } from '../src/server';
import {
  apiJson,
  APP_ORIGIN,
  jsonOf,
  outbox,
  postJson,
  register,
  registrationBody,
  startTestSandbox,
  type OutboxEmail,
} from './sandbox-fixture';

const JWT_SECRET = 'registration-test-secret';
let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startTestSandbox({ jwtSecret: JWT_SECRET });
});
afterAll(() => sandbox?.close());
beforeEach(() => sandbox.reset());

function verifyEmail(jwt: string, accept = 'application/json'): Promise<Response> {
  return fetch(`${sandbox.first.domain}/o/verify_email?jwt=${jwt}`, {
    headers: { accept },
    redirect: 'manual',
  });
}

async function registerAndReadEmail(code: string): Promise<OutboxEmail> {
  expect((await register(sandbox.first, code)).status).toBe(200);
  return (await outbox(sandbox.first))[0]!;
}

async function propertyIds(token: string): Promise<string[]> {
  const portfolio = await apiJson(
    sandbox.first,
    '/me/portfolio?from_date=2026-12-01&to_date=2026-12-23',
    token,
  );
  return portfolio.properties.map((property: { id: string }) => property.id);
}

describe('POST /o/register refuses what a real instance refuses', () => {
  it.each([
    ['an unknown code', registrationBody('9999-NOSUCH-ZA'), /not known/],
    ['a code without hyphens', registrationBody('2001MAINZAZA'), /not a registration code/],
    ['a lower-case code', registrationBody('2001-mainza-za'), /not a registration code/],
    ['a code of the other instance', registrationBody(DEMO_CODES.ukOwner), /not known/],
    ['another client id', registrationBody(DEMO_CODES.mainOwner, { client_id: 'someoneelse' }), /client_id/],
    [
      'another response type',
      registrationBody(DEMO_CODES.mainOwner, { response_type: 'code' }),
      /response_type/,
    ],
    [
      'another redirect URI',
      registrationBody(DEMO_CODES.mainOwner, { redirect_uri: 'quorvelowner://callback' }),
      /redirect_uri/,
    ],
    ['no oauth_details', { verification_code: DEMO_CODES.mainOwner }, /oauth_details/],
    ['no code', { oauth_details: registrationBody('x').oauth_details }, /verification_code/],
    ['a list body', [], /JSON object/],
  ])('%s: 400 with error and message', async (_name, body, pattern) => {
    const reply = await postJson(`${sandbox.first.domain}/o/register`, body);
    expect(reply.status).toBe(400);
    const json = await jsonOf(reply);
    expect(json.error).toMatch(pattern);
    expect(json.message).toBe(json.error);
    expect(await outbox(sandbox.first)).toEqual([]);
  });

  it("refuses the withdrawn demo code with the agent's text", async () => {
    const reply = await register(sandbox.first, DEMO_CODES.refused);
    expect(reply.status).toBe(400);
    expect(await jsonOf(reply)).toEqual({ error: REFUSED_CODE_ERROR, message: REFUSED_CODE_ERROR });
  });
});

describe('the verification e-mail', () => {
  it('carries the universal link, the app link with the token, a QR code and the web app handover', async () => {
    const reply = await register(sandbox.first, DEMO_CODES.mainOwner);
    expect(await jsonOf(reply)).toEqual({
      message: 'A verification e-mail has been sent to thandiwe.nkosi@example.co.za.',
    });
    const [email] = await outbox(sandbox.first);
    const { details } = email!;
    expect(email!.recipient).toBe('thandiwe.nkosi@example.co.za');
    expect(details.universal_link).toBe(`${sandbox.first.domain}/o/verify_email?jwt=${details.jwt}`);
    expect(details.custom_scheme_link).toBe(
      `quorvelowner:/callback#access_token=${encodeURIComponent(details.access_token!)}&token_type=Bearer&scope=owner`,
    );
    expect(details.web_app_link).toBe(
      `${APP_ORIGIN}/#link=${encodeURIComponent(details.custom_scheme_link!)}`,
    );

    const page = await (await fetch(email!.url)).text();
    expect(page).toContain('>Verify e-mail</a>');
    expect(page).toContain(`href="${details.universal_link}"`);
    expect(page).toMatch(/<img src="data:image\/png;base64,[A-Za-z0-9+/=]+"/);
    expect(page).toContain(details.custom_scheme_link!.replace(/&/g, '&amp;'));
    expect(page).toContain(`href="${details.web_app_link}"`);
  });

  it('holds a JWT that expires ten minutes after it was issued', async () => {
    const { details } = await registerAndReadEmail(DEMO_CODES.mainOwner);
    const claims = decodeJwt(details.jwt!);
    expect(claims.exp! - claims.iat!).toBe(600);
  });

  it('lists e-mails newest first, in the HTML outbox as well', async () => {
    await register(sandbox.first, DEMO_CODES.mainOwner);
    await register(sandbox.first, DEMO_CODES.noPayments);
    expect((await outbox(sandbox.first)).map((email) => email.recipient)).toEqual([
      'amahle.zulu@example.co.za',
      'thandiwe.nkosi@example.co.za',
    ]);
    const page = await (await fetch(`${sandbox.first.domain}/outbox`)).text();
    expect(page.indexOf('amahle.zulu')).toBeLessThan(page.indexOf('thandiwe.nkosi'));
  });
});

describe('GET /o/verify_email', () => {
  it('exchanges the JWT once for a working access token', async () => {
    const { details } = await registerAndReadEmail(DEMO_CODES.mainOwner);
    const reply = await verifyEmail(details.jwt!);
    expect(reply.status).toBe(200);
    const body = await jsonOf(reply);
    expect(body).toMatchObject({ access_token: expect.any(String), token_type: 'Bearer' });
    expect(await propertyIds(body.access_token)).toEqual(['40117', '40118', '40231', '40232']);

    const again = await verifyEmail(details.jwt!);
    expect(again.status).toBe(400);
    expect((await jsonOf(again)).error).toMatch(/used already/);
  });

  it('sends a browser on to the web app with the same JWT', async () => {
    const { details } = await registerAndReadEmail(DEMO_CODES.mainOwner);
    const reply = await verifyEmail(details.jwt!, 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8');
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe(`${APP_ORIGIN}/o/verify_email?jwt=${details.jwt}`);
    // The redirect spends nothing: the app's own request still gets its token.
    expect((await verifyEmail(details.jwt!)).status).toBe(200);
  });

  async function resigned(
    jwt: string,
    changes: { expiresAt?: number; secret?: string; jti?: string },
  ): Promise<string> {
    const claims = decodeJwt(jwt);
    return new SignJWT({ ...claims, jti: changes.jti ?? claims.jti, exp: changes.expiresAt ?? claims.exp })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode(changes.secret ?? JWT_SECRET));
  }

  it.each([
    ['expired', { expiresAt: Math.floor(Date.now() / 1000) - 5 }, /expired/],
    ['signed with another secret', { secret: 'not-the-secret' }, /not valid/],
    ['unknown to the server', { jti: 'never-issued' }, /not known/],
  ])('refuses a JWT that is %s', async (_name, changes, pattern) => {
    const { details } = await registerAndReadEmail(DEMO_CODES.mainOwner);
    const reply = await verifyEmail(await resigned(details.jwt!, changes));
    expect(reply.status).toBe(400);
    expect((await jsonOf(reply)).error).toMatch(pattern);
  });

  it.each([
    ['altered', (jwt: string) => `${jwt.slice(0, -3)}abc`],
    ['not a JWT', () => 'hello'],
  ])('refuses a JWT that is %s', async (_name, alter) => {
    const { details } = await registerAndReadEmail(DEMO_CODES.mainOwner);
    const reply = await verifyEmail(alter(details.jwt!));
    expect(reply.status).toBe(400);
    expect((await jsonOf(reply)).error).toMatch(/not valid/);
  });

  it('needs a jwt', async () => {
    const reply = await fetch(`${sandbox.first.domain}/o/verify_email`, {
      headers: { accept: 'application/json' },
    });
    expect(reply.status).toBe(400);
    expect((await jsonOf(reply)).error).toBe('jwt is required.');
  });
});

describe('adding properties', () => {
  it('links a code of a verified address at once, without an e-mail', async () => {
    const token = (await registerAndReadEmail(DEMO_CODES.mainOwner)).details.access_token!;
    const reply = await register(sandbox.first, DEMO_CODES.addVerified);
    expect(reply.status).toBe(200);
    expect((await jsonOf(reply)).message).toMatch(/^Additional owner link created/);
    expect(await outbox(sandbox.first)).toHaveLength(1);
    expect(await propertyIds(token)).toEqual(['40117', '40118', '40231', '40232', '40305']);
  });

  it('e-mails an unverified address and links its property once the app uses the e-mailed token', async () => {
    const oldToken = (await registerAndReadEmail(DEMO_CODES.mainOwner)).details.access_token!;
    const reply = await register(sandbox.first, DEMO_CODES.addUnverified);
    expect((await jsonOf(reply)).message).not.toMatch(/^Additional owner link created/);
    const [email] = await outbox(sandbox.first);
    expect(email!.recipient).toBe('nkosi.family.trust@example.co.za');
    expect(await propertyIds(oldToken)).not.toContain('40420');

    expect(await propertyIds(email!.details.access_token!)).toContain('40420');
    expect(await propertyIds(oldToken)).toContain('40420');
    // Once linked, the code only signs in again, by e-mail.
    expect((await jsonOf(await register(sandbox.first, DEMO_CODES.addUnverified))).message).toMatch(
      /verification e-mail/,
    );
  });

  it("links a new owner's code when the JWT is exchanged", async () => {
    const { details } = await registerAndReadEmail(DEMO_CODES.singleProperty);
    const { access_token: token } = await jsonOf(await verifyEmail(details.jwt!));
    expect(await propertyIds(token)).toEqual(['40512']);
  });
});
