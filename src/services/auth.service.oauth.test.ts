/*
 * Exercises the authorisation exchange of AuthService against a fake platform: the registration
 * request, the swap of a JWT for a token, reading tokens out of links and scanned texts, storing
 * and withdrawing the token, and the header and failure rules that requests share. Tests that send
 * requests start from `verifyingOwner`, which matches an instance and so sets the base URL, then
 * script a reply and compare the recorded requests. The base URL is static configuration that
 * outlives a service, so it is reset after each test.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { ApiError } from '../models/api-error';
import { OauthState } from '../models/auth-state';
import type { Instance } from '../models/instance';
import { DZ, TEST_INSTANCES, ZA, authFixture, jwtExpiringIn, resetBaseUrl } from '../testing/auth-fixtures';
import { httpFailure } from '../testing/http-failure';
import { AuthService, type LinkLike } from './auth.service';

const CODE = '2001-MAINZA-ZA';

/** A service whose owner has had the code accepted by its instance. */
async function verifyingOwner(instance: Instance = ZA) {
  // The order matters: until the start-up read has finished, changes are published but not
  // written, and later checks look into the stores. Matching needs exactly one instance for the
  // last two characters of the code, "DZ" in "1-ABCDEF-DZ", and sets the domain and API path as
  // well as the record.
  const fixture = authFixture();
  await fixture.auth.setupInitialAppState();
  await fixture.auth.updateAuthState({ ...fixture.auth.current, allInstances: TEST_INSTANCES });
  await fixture.auth.matchAndSetCurrentInstance(TEST_INSTANCES, '1-ABCDEF-' + instance.identifier);
  await fixture.auth.setOauthState(OauthState.OauthRequested);
  // Emptied in place, so that the exact request lists below hold only what the test itself sends
  // and not, for instance, the instance list the service asks for once the platform is ready.
  fixture.platform.http.requests.length = 0;
  return fixture;
}

// Matching writes the domain and API path into AppConfig, which the services share. Left in place,
// they would break the test that expects an empty base URL.
afterEach(resetBaseUrl);

describe('AuthService: registration request', () => {
  it('builds the payload from the normalised code and the OAuth settings', () => {
    expect(AuthService.getOAuthPayload(CODE)).toEqual({
      verification_code: CODE,
      oauth_details: {
        client_id: AppConfig.OAUTH_CLIENT_ID,
        response_type: 'token',
        redirect_uri: 'quorvelowner:/callback',
      },
    });
  });

  it.each([
    ['a domain without a trailing slash', ZA, 'https://za.test/o/register'],
    ['a domain with a trailing slash', DZ, 'https://demo-za.test//o/register'],
  ])('posts to %s without the API path and without a token', async (_case, instance, url) => {
    const { platform, auth } = await verifyingOwner(instance);
    platform.http.reply('POST', url, { message: 'A verification e-mail has been sent.' });
    const payload = AuthService.getOAuthPayload(CODE);

    const reply = await firstValueFrom(auth.sendRegistration(payload));

    expect(reply).toEqual({ message: 'A verification e-mail has been sent.' });
    expect(platform.http.requests).toEqual([
      {
        method: 'POST',
        url,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: payload,
      },
    ]);
  });

  // Even a 400 is repeated, so one refused registration reaches the server as four requests before
  // the caller sees the failure. The text comes from the `error` field of the reply body.
  it('sends a refused registration four times and hands on the status and the server text', async () => {
    const { platform, auth } = await verifyingOwner();
    platform.http.fail('POST', 'https://za.test/o/register', httpFailure(400, { error: 'Unknown code' }));

    await expect(firstValueFrom(auth.sendRegistration(AuthService.getOAuthPayload(CODE)))).rejects.toEqual(
      new ApiError(400, 'Unknown code'),
    );
    expect(platform.http.requests).toHaveLength(4);
  });
});

describe('AuthService.sendAccessRequest', () => {
  it('exchanges the JWT at the domain with only the Accept header', async () => {
    const { platform, auth } = await verifyingOwner();
    const jwt = jwtExpiringIn(600);
    const url = 'https://za.test/o/verify_email?jwt=' + jwt;
    platform.http.reply('GET', url, { access_token: 'tok-9' });

    expect(await firstValueFrom(auth.sendAccessRequest(jwt))).toEqual({ access_token: 'tok-9' });
    expect(platform.http.requests).toEqual([{ method: 'GET', url, headers: { Accept: 'application/json' } }]);
  });

  it('encodes characters that would change the query', async () => {
    const { platform, auth } = await verifyingOwner();
    platform.http.handleWith(() => ({ status: 200, body: {}, headers: {} }));

    await firstValueFrom(auth.sendAccessRequest('a.b&admin=1#x'));

    // "&", "=" and "#" become %26, %3D and %23. Left as they were, "admin=1" would be a second
    // parameter and "x" a fragment that is not sent.
    expect(platform.http.requests[0].url).toBe('https://za.test/o/verify_email?jwt=a.b%26admin%3D1%23x');
  });
});

describe('AuthService.extractTokenFromDeeplink', () => {
  const link = (fragment?: string): LinkLike => ({
    $link: {
      path: '/callback',
      url: 'quorvelowner:/callback',
      ...(fragment === undefined ? {} : { fragment }),
    },
    $args: {},
    $route: '/callback',
  });

  // Only the first "&" part is looked at, and it must begin with "access_token=", equals sign
  // included; a token in second place or the key "access_tokens" therefore yields nothing. In the
  // first row the 13 characters of the prefix are cut off and "ab%2Bc%2F%3D" decodes to "ab+c/=".
  // "%E0%A4%A" makes decodeURIComponent throw, which counts as no token, as does an empty value.
  it.each([
    [
      'an encoded token before token_type',
      link('access_token=ab%2Bc%2F%3D&token_type=Bearer&scope=owner'),
      true,
      'ab+c/=',
    ],
    ['a token alone', link('access_token=plain'), true, 'plain'],
    ['another key first', link('token_type=Bearer&access_token=abc'), false, ''],
    ['a longer key that begins the same', link('access_tokens=abc'), false, ''],
    ['an empty token', link('access_token=&token_type=Bearer'), false, ''],
    ['a token that cannot be decoded', link('access_token=%E0%A4%A'), false, ''],
    ['an empty fragment', link(''), false, ''],
    ['no fragment', link(), false, ''],
    ['an empty $link', { $link: {} }, false, ''],
    ['no link at all', undefined, false, ''],
  ])('reads %s', (_case, delivered, found, token) => {
    expect(AuthService.extractTokenFromDeeplink(delivered)).toEqual({ found, token });
  });
});

describe('AuthService: scanned codes', () => {
  it.each([
    ['the app link', 'quorvelowner:/callback#access_token=abc&token_type=Bearer', true],
    ['the scheme inside other text', 'scan: quorvelowner:/x', true],
    ['another app', 'otherapp:/callback#access_token=abc', false],
    ['the scheme without its slash', 'quorvelowner:callback', false],
  ])('tells whether %s is valid', (_case, text, valid) => {
    const { auth } = authFixture();
    expect(auth.isQRCodeValid(text)).toBe(valid);
  });

  it.each([[''], [null], [undefined]])('fails for the empty scan %j', (text) => {
    const { auth } = authFixture();
    expect(() => auth.isQRCodeValid(text)).toThrow('no code supplied');
  });

  // Here the token runs from the first "access_token=" to the next "&token_type=", not to the next
  // "&", and is not decoded, unlike the token of a deep link. So "abc&scope=owner" is returned
  // whole, and with two tokens the rest "one&token_type=x&access_token=two" is cut at index 3 to
  // "one".
  it.each([
    ['a token before token_type', 'quorvelowner:/callback#access_token=abc&token_type=Bearer', 'abc'],
    ['a token at the end', 'quorvelowner:/callback#access_token=abc&scope=owner', 'abc&scope=owner'],
    [
      'an encoded token, left as it is',
      'quorvelowner:/callback#access_token=ab%2Bc&token_type=Bearer',
      'ab%2Bc',
    ],
    ['two tokens', 'quorvelowner:/#access_token=one&token_type=x&access_token=two', 'one'],
  ])('takes %s from the scanned text', (_case, text, token) => {
    expect(AuthService.extractTokenFromQR(text)).toBe(token);
  });

  // Both rows end in an empty string: without the key there is no rest to read, and with
  // "&token_type=" directly after the key the cut is at index 0.
  it.each([
    ['no access_token=', 'quorvelowner:/callback#token_type=Bearer'],
    ['an empty token', 'quorvelowner:/callback#access_token=&token_type=Bearer'],
  ])('fails for a text with %s', (_case, text) => {
    expect(() => AuthService.extractTokenFromQR(text)).toThrow('no access token in the scanned code');
  });
});

describe('AuthService: storing the token', () => {
  it('stores the token and the state and delivers once written', async () => {
    const { platform, auth } = await verifyingOwner();

    await firstValueFrom(auth.setToken('tok-1'));

    expect(auth.current).toMatchObject({ currentOauthState: OauthState.OauthCompleted, token: 'tok-1' });
    expect(platform.secureStore.entries.get('Auth')).toBe('tok-1');
    expect(auth.getToken()).toBe('tok-1');
  });

  it('completes the registration by matching the stored code again', async () => {
    const { platform, auth } = await verifyingOwner(DZ);
    // Clears the base URL set by the helper, so the URL checked at the end can only come from the
    // match made inside `completeOAuth`.
    resetBaseUrl();

    const completing = auth.completeOAuth('tok-2');
    // Nothing has run yet: the work is deferred until `firstValueFrom` subscribes.
    expect(auth.current.token).toBe('');
    await firstValueFrom(completing);

    expect(auth.current).toMatchObject({
      currentOauthState: OauthState.OauthCompleted,
      token: 'tok-2',
      registrationCode: '1-ABCDEF-DZ',
      currentInstance: DZ,
    });
    expect(AuthService.getBaseWithVersionUrl()).toBe('https://demo-za.test//api/v1.0');
    expect(platform.keyValueStore.entries.get('Auth')).toMatchObject({ registrationCode: '1-ABCDEF-DZ' });
    // The code is already in the record when the completed state is published; otherwise the
    // report about a missing registration code would be listed here.
    expect(platform.errorReporter.reports).toEqual([]);
  });

  // An empty code is turned down before any matching. "XX" passes that check but matches no
  // instance, and exactly one is required.
  it.each([
    ['no stored code', '', 'no pending verification code'],
    ['a code of no known instance', '1-ABCDEF-XX', 'no matched instance'],
  ])('stores nothing when there is %s', async (_case, code, message) => {
    const { platform, auth } = authFixture();
    await auth.setOauthState(OauthState.OauthRequested);
    await auth.setRegistrationCode(code);
    const before = auth.current;

    await expect(firstValueFrom(auth.completeOAuth('tok-3'))).rejects.toThrow(message);
    // Identity, not equality: matching fails before anything is published, so the record is still
    // the same object.
    expect(auth.current).toBe(before);
    expect(platform.secureStore.entries.size).toBe(0);
  });
});

describe('AuthService.expireToken', () => {
  it('withdraws the token at the base URL with the bearer token', async () => {
    const { platform, auth } = await verifyingOwner(DZ);
    await firstValueFrom(auth.setToken('tok-4'));
    const url = 'https://demo-za.test//api/v1.0/me/token';
    platform.http.reply('DELETE', url, null, { status: 204 });

    await firstValueFrom(auth.expireToken());

    expect(platform.http.requests).toEqual([
      { method: 'DELETE', url, headers: { Accept: 'application/json', Authorization: 'Bearer tok-4' } },
    ]);
  });

  it('fails after four attempts', async () => {
    const { platform, auth } = await verifyingOwner();
    platform.http.fail('DELETE', 'https://za.test/api/v1.0/me/token', 0);

    await expect(firstValueFrom(auth.expireToken())).rejects.toEqual(new ApiError(0, 'no connection'));
    expect(platform.http.requests).toHaveLength(4);
  });
});

describe('AuthService: request conventions', () => {
  it('builds the JSON headers with and without the token', async () => {
    const { auth } = await verifyingOwner();
    await firstValueFrom(auth.setToken('tok-5'));

    expect(auth.getHeaders()).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-5' });
    expect(auth.getHeaders(true)).toEqual({ Accept: 'application/json' });
  });

  it('has an empty base URL before any instance is matched', () => {
    expect(AuthService.getBaseWithVersionUrl()).toBe('');
  });

  const passedThrough = new ApiError(403, 'already normalised');
  const plainError = new Error('conversion failed');

  // A bare text gets code 100. For a reply, a string in the body's `error` wins over the
  // transport's text, and the body's `message` is kept apart as `replyMessage` without replacing
  // either. A body that is itself a text, or an `error` that is an object, falls back to the
  // transport's text. Status 0 gives "no connection", and a status without any text gives an empty
  // one.
  it.each([
    ['a text', 'timeout', new ApiError(100, 'timeout')],
    [
      'a reply with an error text',
      httpFailure(400, { error: 'Bad code' }, 'transport text'),
      new ApiError(400, 'Bad code'),
    ],
    [
      'a reply with an error text and a message for the owner, keeping both',
      httpFailure(400, { error: 'Invalid registration code', message: 'This code is not valid.' }, 'failed'),
      new ApiError(400, 'Invalid registration code', { replyMessage: 'This code is not valid.' }),
    ],
    [
      'a reply with only a message, as the transport describes it',
      httpFailure(400, { message: 'This code is not valid.' }, 'transport text'),
      new ApiError(400, 'transport text', { replyMessage: 'This code is not valid.' }),
    ],
    ['a reply without a body', httpFailure(404, null, 'Not Found'), new ApiError(404, 'Not Found')],
    [
      'a reply whose body is a text',
      httpFailure(502, 'Bad gateway page', 'failed'),
      new ApiError(502, 'failed'),
    ],
    [
      'a reply whose error is no text',
      httpFailure(422, { error: { field: 'x' } }, 'failed'),
      new ApiError(422, 'failed'),
    ],
    ['no reply at all', httpFailure(0), new ApiError(0, 'no connection')],
    ['a status without a message', { status: 500 }, new ApiError(500, '')],
  ])('normalises %s', async (_case, failure, expected) => {
    await expect(firstValueFrom(AuthService.handleError(failure))).rejects.toEqual(expected);
  });

  it.each([
    ['an ApiError', passedThrough],
    ['an Error', plainError],
    ['a status that is no number', { status: '500' }],
    ['nothing', undefined],
  ])('passes %s through unchanged', async (_case, failure) => {
    // An ApiError that comes through a second time must keep its code and details, hence the check
    // for the very same object. The text '500' is not a numeric status, so that failure is left
    // alone too.
    await expect(firstValueFrom(AuthService.handleError(failure))).rejects.toBe(failure);
  });
});
