import { Subject, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { OauthState } from '../models/auth-state';
import type { DeepLinkPort, DeliveredLink, HttpRequest, HttpResponse } from '../platform/ports';
import { TEST_INSTANCES, authFixture, jwtExpiringIn, resetBaseUrl } from '../testing/auth-fixtures';
import type { TestPlatform } from '../testing/create-test-platform';
import { httpFailure } from '../testing/http-failure';
import { ApiRequester } from './api-requester';
import type { AuthService } from './auth.service';
import {
  DeeplinkMessages,
  DeeplinkOutcome,
  DeeplinkService,
  type UsageEventSender,
} from './deeplink.service';
import { LockGate } from './lock-gate';
import { PendingVerificationService } from './pending-verification.service';
import { UiService } from './ui.service';

const CODE = '2001-MAINZA-ZA';
const VERIFY_URL = 'https://za.test/o/verify_email?jwt=';
const VALID_JWT = jwtExpiringIn(600);
const EXPIRED_JWT = jwtExpiringIn(-1);

function customLink(fragment?: string): DeliveredLink {
  const $link: DeliveredLink['$link'] = { path: '/callback', url: 'quorvelowner:/callback' };
  if (fragment !== undefined) $link.fragment = fragment;
  return { $link, $args: {}, $route: '/callback' };
}

function universalLink(jwt?: string): DeliveredLink {
  const url = 'https://za.test/o/verify_email' + (jwt ? '?jwt=' + jwt : '');
  return { $link: { path: '/o/verify_email', url }, $args: jwt ? { jwt } : {}, $route: '/o/verify_email' };
}

function pathLink(path: string): DeliveredLink {
  return { $link: { path, url: 'https://owner.test' + path }, $args: {}, $route: path };
}

const TOKEN_LINK = customLink('access_token=new%2Btoken&token_type=Bearer&scope=owner');
const AGENCIES_URL = 'https://za.test/api/v1.0/agencies';

type AccessReply = 'token' | 'no token' | 'fails';

interface FixtureOptions {
  /** The JWT exchange's reply. */
  access?: AccessReply;
  /** A registered owner asked for an add-code e-mail from this device; true unless said. */
  asked?: boolean;
  /** The instance refuses the new token. */
  refusesNewToken?: boolean;
}

/** A deep-link service on these fakes, behind an open lock unless given one. */
function buildService(
  auth: AuthService,
  platform: TestPlatform,
  parts: { deepLinks?: DeepLinkPort; analytics?: UsageEventSender; gate?: LockGate } = {},
) {
  const gate = parts.gate ?? new LockGate();
  if (!parts.gate) gate.release();
  const withLinks = parts.deepLinks ? { ...platform, deepLinks: parts.deepLinks } : platform;
  const ui = new UiService(platform);
  const pendingVerification = new PendingVerificationService(platform.keyValueStore, platform.logger);
  const service = new DeeplinkService({
    auth,
    ui,
    analytics: parts.analytics ?? { sendEvent: () => undefined },
    platform: withLinks,
    gate,
    pendingVerification,
    requester: new ApiRequester(platform),
  });
  return { service, ui, gate, pendingVerification };
}

/** A registered or verifying owner, a deep-link service, and a port that delivers any path. */
async function deeplinkFixture(state: number, options: AccessReply | FixtureOptions = {}) {
  const {
    access,
    asked = true,
    refusesNewToken = false,
  } = typeof options === 'string' ? { access: options } : options;
  const fixture = authFixture();
  const { auth, platform } = fixture;
  await auth.setupInitialAppState();
  await auth.updateAuthState({ ...auth.current, allInstances: TEST_INSTANCES });
  await auth.matchAndSetCurrentInstance(TEST_INSTANCES, CODE);
  await auth.updateAuthState({
    ...auth.current,
    currentOauthState: state as OauthState,
    token: state === OauthState.OauthCompleted ? 'old-token' : '',
  });
  scriptInstance(fixture.platform.http, access, refusesNewToken);
  const links = new Subject<DeliveredLink>();
  const events: [string, Record<string, unknown> | undefined][] = [];
  const analytics = {
    sendEvent: (name: string, properties?: Record<string, unknown>) => void events.push([name, properties]),
  };
  const built = buildService(auth, platform, { deepLinks: { listen: () => links }, analytics });
  if (state === OauthCompleted && asked)
    await built.pendingVerification.recordAddCodeRequest('2005-ADDNEW-ZA');
  platform.http.requests.length = 0;
  return { ...fixture, ...built, links, events, log: platform.logger.messages };
}

/** The JWT exchange answers as asked; the agencies request accepts the token unless refusing. */
function scriptInstance(http: TestPlatform['http'], access: AccessReply | undefined, refuses: boolean): void {
  const replies: Record<AccessReply, () => HttpResponse> = {
    token: () => ({ status: 200, body: { access_token: 'jwt-token', token_type: 'Bearer' }, headers: {} }),
    'no token': () => ({ status: 200, body: { token_type: 'Bearer' }, headers: {} }),
    fails: () => ({ status: 400, body: { error: 'This verification link is not valid.' }, headers: {} }),
  };
  http.handleWith((request: HttpRequest) => {
    if (request.url === AGENCIES_URL) {
      if (refuses) throw httpFailure(403, { error: 'Access denied.' });
      return { status: 200, body: { items: [] }, headers: {} };
    }
    if (access) return replies[access]();
    throw httpFailure(404);
  });
}

/** Delivers one link to a fresh listener and tells what came of it. */
async function handleOne(fixture: Awaited<ReturnType<typeof deeplinkFixture>>, link: DeliveredLink) {
  const result = firstValueFrom(fixture.service.initDeeplinks());
  fixture.links.next(link);
  return result.then(
    (outcome) => ({ outcome }),
    (failure: Error) => ({ failure: failure.message }),
  );
}

const { Unauthorised, OauthRequested, OauthCompleted } = OauthState;
const { AUTHORISE, DO_NOTHING } = DeeplinkOutcome;
const M = DeeplinkMessages;

afterEach(resetBaseUrl);

describe('DeeplinkService: what a link does in each state', () => {
  it.each([
    ['unregistered, a token link', Unauthorised, TOKEN_LINK, undefined, M.START_REGISTRATION],
    [
      'unregistered, the rental index',
      Unauthorised,
      pathLink('/rental-index'),
      undefined,
      M.START_REGISTRATION,
    ],
    [
      'registered, a link without a token',
      OauthCompleted,
      customLink('token_type=Bearer'),
      undefined,
      M.UNABLE_TO_VERIFY,
    ],
    ['registered, a link without a fragment', OauthCompleted, customLink(), undefined, M.UNABLE_TO_VERIFY],
    ['registered, an expired JWT', OauthCompleted, universalLink(EXPIRED_JWT), 'token', M.LINK_EXPIRED],
    [
      'registered, a reply without a token',
      OauthCompleted,
      universalLink(VALID_JWT),
      'no token',
      M.UNABLE_TO_VERIFY,
    ],
    ['registered, a refused exchange', OauthCompleted, universalLink(VALID_JWT), 'fails', M.UNABLE_TO_VERIFY],
    [
      'registered, an unreadable JWT',
      OauthCompleted,
      universalLink('not-a-jwt'),
      'token',
      M.UNABLE_TO_VERIFY,
    ],
    ['registered, no JWT', OauthCompleted, universalLink(), 'token', M.UNABLE_TO_VERIFY],
    [
      'verifying, a link without a token',
      OauthRequested,
      customLink('scope=owner'),
      undefined,
      M.ACCESS_DENIED,
    ],
    ['verifying, an expired JWT', OauthRequested, universalLink(EXPIRED_JWT), 'token', M.LINK_EXPIRED],
    [
      'verifying, a reply without a token',
      OauthRequested,
      universalLink(VALID_JWT),
      'no token',
      M.NO_ACCESS_GRANTED,
    ],
    ['verifying, a refused exchange', OauthRequested, universalLink(VALID_JWT), 'fails', M.NO_ACCESS_GRANTED],
    ['verifying, an unreadable JWT', OauthRequested, universalLink('a.b.c'), 'token', M.NO_ACCESS_GRANTED],
    [
      'verifying, the rental index',
      OauthRequested,
      pathLink('/rental-index'),
      undefined,
      M.LINK_NOT_RECOGNISED,
    ],
    ['verifying, another path', OauthRequested, pathLink('/elsewhere'), undefined, M.LINK_NOT_RECOGNISED],
    ['an unknown state', 7, TOKEN_LINK, undefined, M.UNHANDLED],
  ] as const)('%s fails with its message and stores nothing', async (_case, state, link, access, message) => {
    const fixture = await deeplinkFixture(state, access);
    const before = fixture.auth.current;

    expect(await handleOne(fixture, link)).toEqual({ failure: message });
    expect(fixture.auth.current).toBe(before);
    expect(fixture.events).toEqual([]);
  });

  it.each([
    ['registered, a token link', OauthCompleted, TOKEN_LINK, undefined, 'new+token'],
    ['registered, a JWT link', OauthCompleted, universalLink(VALID_JWT), 'token', 'jwt-token'],
    ['verifying, a token link', OauthRequested, TOKEN_LINK, undefined, 'new+token'],
    ['verifying, a JWT link', OauthRequested, universalLink(VALID_JWT), 'token', 'jwt-token'],
  ] as const)('%s stores the token and authorises', async (_case, state, link, access, token) => {
    const fixture = await deeplinkFixture(state, access);

    expect(await handleOne(fixture, link)).toEqual({ outcome: AUTHORISE });
    expect(fixture.auth.current).toMatchObject({
      currentOauthState: OauthCompleted,
      token,
      registrationCode: CODE,
    });
    expect(fixture.platform.secureStore.entries.get('Auth')).toBe(token);
  });

  it('opens the rental index for a registered owner and does nothing else', async () => {
    const fixture = await deeplinkFixture(OauthCompleted);

    expect(await handleOne(fixture, pathLink('/rental-index'))).toEqual({ outcome: DO_NOTHING });
    expect(fixture.platform.browser.opened).toEqual([AppConfig.PRI_LINK]);
  });

  it("does nothing for a registered owner's link to another path", async () => {
    const fixture = await deeplinkFixture(OauthCompleted);
    expect(await handleOne(fixture, pathLink('/elsewhere'))).toEqual({ outcome: DO_NOTHING });
    expect(fixture.platform.browser.opened).toEqual([]);
  });
});

describe('DeeplinkService: the JWT exchange', () => {
  it('sends no request for an expired JWT', async () => {
    const fixture = await deeplinkFixture(OauthRequested, 'token');
    await handleOne(fixture, universalLink(EXPIRED_JWT));
    expect(fixture.platform.http.requests).toEqual([]);
  });

  it('sends the JWT to the instance, four times when it keeps failing', async () => {
    const fixture = await deeplinkFixture(OauthRequested, 'fails');
    await handleOne(fixture, universalLink(VALID_JWT));
    expect(fixture.platform.http.requests.map((request) => request.url)).toEqual(
      Array(4).fill(VERIFY_URL + VALID_JWT),
    );
  });
});

describe('DeeplinkService: registering the owner', () => {
  it('sends the login events for a first registration', async () => {
    const fixture = await deeplinkFixture(OauthRequested);
    await handleOne(fixture, TOKEN_LINK);

    expect(fixture.events).toEqual([
      ['login', { source: 'verify_email' }],
      ['deeplink_registration', { deeplinkType: '/callback' }],
    ]);
    expect(fixture.platform.localTextStore.entries.has('startupMessage')).toBe(false);
  });

  it('sends the link events and leaves the start-up message for a registered owner', async () => {
    const fixture = await deeplinkFixture(OauthCompleted, 'token');
    await handleOne(fixture, universalLink(VALID_JWT));

    expect(fixture.events).toEqual([
      ['link_beneficiary', { type: 'Successful link after verification' }],
      ['deeplink_registration', { deeplinkType: '/o/verify_email' }],
    ]);
    expect(fixture.platform.localTextStore.entries.get('startupMessage')).toBe('Loading your data...');
  });

  it('hands on a failed completion with its message and sends no event', async () => {
    const fixture = await deeplinkFixture(OauthRequested);
    await fixture.auth.setRegistrationCode('');

    expect(await handleOne(fixture, TOKEN_LINK)).toEqual({ failure: 'no pending verification code' });
    expect(fixture.events).toEqual([]);
    expect(fixture.platform.secureStore.entries.size).toBe(0);
  });

  it('keeps the splash screen up for every link, also one that fails', async () => {
    const fixture = await deeplinkFixture(Unauthorised);
    fixture.platform.splashScreen.history.length = 0;
    await handleOne(fixture, TOKEN_LINK);

    expect(fixture.ui.mustSplashScreenBeShownOnResume()).toBe(true);
    expect(fixture.platform.splashScreen.history).toEqual(['show']);
  });
});

describe('DeeplinkService: the listener', () => {
  it('registers the three paths with the platform and logs them', async () => {
    const { auth, platform } = authFixture();
    const log = platform.logger.messages;
    const { service } = buildService(auth, platform);

    service.initDeeplinks().subscribe();

    expect(platform.deepLinks.listened).toEqual([['/callback', '/o/verify_email', '/rental-index']]);
    expect(log).toEqual([
      'register deeplinks. paths: {"CUSTOM_URL_SCHEME":"/callback","APP_UNIVERSAL_LINK":"/o/verify_email","PRI":"/rental-index"}',
    ]);
  });

  it('lets a newer link replace one still being handled', async () => {
    const fixture = await deeplinkFixture(OauthRequested);
    let answerFirst!: (response: HttpResponse) => void;
    fixture.platform.http.handleWith(() => new Promise((resolve) => (answerFirst = resolve)));
    const outcomes: DeeplinkOutcome[] = [];
    fixture.service.initDeeplinks().subscribe((outcome) => outcomes.push(outcome));

    fixture.links.next(universalLink(VALID_JWT));
    await Promise.resolve();
    fixture.links.next(TOKEN_LINK);
    await new Promise((resolve) => setTimeout(resolve, 0));
    answerFirst({ status: 200, body: { access_token: 'stale-token' }, headers: {} });
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(outcomes).toEqual([AUTHORISE]);
    expect(fixture.auth.current.token).toBe('new+token');
  });

  it('handles no further link after a failure', async () => {
    const fixture = await deeplinkFixture(Unauthorised);
    const failures: string[] = [];
    fixture.service.initDeeplinks().subscribe({ error: (failure: Error) => failures.push(failure.message) });

    fixture.links.next(TOKEN_LINK);
    await fixture.auth.updateAuthState({ ...fixture.auth.current, currentOauthState: OauthRequested });
    fixture.links.next(TOKEN_LINK);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(failures).toEqual([M.START_REGISTRATION]);
    expect(fixture.platform.splashScreen.history.filter((step) => step === 'show')).toHaveLength(1);
    expect(fixture.auth.current.token).toBe('');
  });

  it('takes a link through the platform port and stores its decoded token', async () => {
    const { auth, platform } = authFixture();
    await auth.matchAndSetCurrentInstance(TEST_INSTANCES, CODE);
    await auth.setOauthState(OauthRequested);
    const { service } = buildService(auth, platform);
    const outcome = firstValueFrom(service.initDeeplinks());

    platform.deepLinks.deliver(customLink('access_token=a%20b%3Dc&token_type=Bearer'));

    expect(await outcome).toBe(AUTHORISE);
    expect(auth.getToken()).toBe('a b=c');
  });
});

describe('DeeplinkService: a registered owner takes only links this device asked for', () => {
  const toastTexts = (fixture: Awaited<ReturnType<typeof deeplinkFixture>>) =>
    fixture.platform.screen.toasts.map((toast) => toast.request.message);

  it.each([
    ['a token link', TOKEN_LINK],
    ['a JWT link', universalLink(VALID_JWT)],
  ])('%s while no add-code e-mail is outstanding is ignored, and nothing is sent', async (_case, link) => {
    const fixture = await deeplinkFixture(OauthCompleted, { access: 'token', asked: false });

    expect(await handleOne(fixture, link)).toEqual({ outcome: DO_NOTHING });
    expect(fixture.platform.http.requests).toEqual([]);
    expect(fixture.auth.current.token).toBe('old-token');
    expect(toastTexts(fixture)).toEqual([M.LINK_NOT_RECOGNISED]);
    expect(fixture.platform.screen.lastToast?.request).toMatchObject({
      duration: 4000,
      showCloseButton: true,
    });
  });

  it('a new token the instance refuses is dropped and the old one kept; the request is not repeated', async () => {
    const fixture = await deeplinkFixture(OauthCompleted, { refusesNewToken: true });

    expect(await handleOne(fixture, TOKEN_LINK)).toEqual({ outcome: DO_NOTHING });
    expect(fixture.auth.current).toMatchObject({ currentOauthState: OauthCompleted, token: 'old-token' });
    expect(fixture.platform.secureStore.entries.get('Auth')).toBe('old-token');
    expect(fixture.platform.http.requests.map((request) => request.headers?.['Authorization'])).toEqual([
      'Bearer new+token',
    ]);
    expect(toastTexts(fixture)).toEqual([M.UNABLE_TO_VERIFY]);
    expect(fixture.events).toEqual([]);
    // the e-mail this device asked for may still come
    expect(await fixture.pendingVerification.awaitsLink()).toBe(true);
  });

  it('an accepted new token replaces the old one, and the request it answered is done', async () => {
    const fixture = await deeplinkFixture(OauthCompleted);

    expect(await handleOne(fixture, TOKEN_LINK)).toEqual({ outcome: AUTHORISE });
    expect(fixture.platform.http.requestsTo('GET', AGENCIES_URL)).toHaveLength(1);
    expect(fixture.auth.current.token).toBe('new+token');
    expect(await fixture.pendingVerification.awaitsLink()).toBe(false);
  });

  it('goes on listening after an ignored link', async () => {
    const fixture = await deeplinkFixture(OauthCompleted, { asked: false });
    const outcomes: DeeplinkOutcome[] = [];
    fixture.service.initDeeplinks().subscribe((outcome) => outcomes.push(outcome));

    fixture.links.next(TOKEN_LINK);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.pendingVerification.recordAddCodeRequest('2005-ADDNEW-ZA');
    fixture.links.next(TOKEN_LINK);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(outcomes).toEqual([DO_NOTHING, AUTHORISE]);
  });
});

describe('DeeplinkService: links wait behind the lock', () => {
  async function behindTheLock() {
    const fixture = authFixture();
    const { auth, platform } = fixture;
    await auth.matchAndSetCurrentInstance(TEST_INSTANCES, CODE);
    await auth.setOauthState(OauthRequested);
    const gate = new LockGate();
    const built = buildService(auth, platform, { gate });
    const outcomes: DeeplinkOutcome[] = [];
    built.service.initDeeplinks().subscribe((outcome) => outcomes.push(outcome));
    platform.deepLinks.deliver(TOKEN_LINK);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { ...fixture, gate, outcomes };
  }

  it('a link that arrives before the lock is passed acts only once it is', async () => {
    const { auth, platform, gate, outcomes } = await behindTheLock();
    expect(outcomes).toEqual([]);
    expect(auth.getToken()).toBe('');
    expect(platform.splashScreen.history).not.toContain('show');

    gate.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcomes).toEqual([AUTHORISE]);
    expect(auth.getToken()).toBe('new+token');
  });

  it('a lock that ends in a deregistration drops the link', async () => {
    const { auth, gate, outcomes } = await behindTheLock();
    gate.dropHeld();
    gate.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcomes).toEqual([]);
    expect(auth.getToken()).toBe('');
  });
});
