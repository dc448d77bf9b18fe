import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFUSED_CODE_ERROR } from '../../sandbox/src/seed/za-seed';
import { startSandbox, type SandboxHandle } from '../../sandbox/src/server';
import { AppConfig } from '../core/config';
import { ApiError } from '../models/api-error';
import { OauthState } from '../models/auth-state';
import { FetchJsonHttpClient } from '../platform/web/fetch-json-http-client';
import { WebDeepLinkPort, type HistoryLike } from '../platform/web/web-deep-link-port';
import { resetBaseUrl } from '../testing/auth-fixtures';
import { createTestPlatform } from '../testing/create-test-platform';
import { SandboxControls } from '../testing/sandbox-controls';
import { SandboxOwner } from '../testing/sandbox-owner';
import { ApiRequester } from './api-requester';
import { AuthService } from './auth.service';
import { DeeplinkOutcome, DeeplinkService } from './deeplink.service';
import { LockGate } from './lock-gate';
import { PendingVerificationService } from './pending-verification.service';
import { ErrorHelper } from './error-helper';
import { UiService } from './ui.service';

// The app's real JSON client and services against the sandbox's instance servers.

const APP_ORIGIN = 'http://localhost:8100';

let sandbox: SandboxHandle;
let controls: SandboxControls;

beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    secondPort: 0,
    clientId: AppConfig.OAUTH_CLIENT_ID,
    appOrigins: [APP_ORIGIN],
    logErrors: false,
  });
  controls = new SandboxControls(sandbox.first.domain);
});

afterAll(async () => {
  await sandbox?.close();
});

beforeEach(() => {
  sandbox.reset();
  resetBaseUrl();
});

async function onSandbox() {
  const fakes = createTestPlatform();
  fakes.lifecycle.holdReady();
  const http = new FetchJsonHttpClient({ timeoutMs: 5000 });
  const platform = { ...fakes, http };
  const requester = new ApiRequester(platform);
  const auth = new AuthService(platform, requester, { metaLink: sandbox.metaUrl, httpsInstancesOnly: false });
  await auth.setupInitialAppState();
  return { fakes, http, auth, requester };
}

/** Registers as the register screen does, with the code as the owner typed it. */
function register(auth: AuthService, typed: string) {
  return new SandboxOwner(controls, AuthService.prettifyRegistrationCode(typed)).registerWith(auth, typed);
}

/** The app opened at `href`, as the browser opens it for an e-mail's link. */
function followLink(setup: Awaited<ReturnType<typeof onSandbox>>, href: string): Promise<DeeplinkOutcome> {
  const location = { href, origin: APP_ORIGIN };
  const history: HistoryLike = { replaceState: () => undefined };
  const deepLinks = new WebDeepLinkPort(location, history);
  const platform = { ...setup.fakes, deepLinks };
  const gate = new LockGate();
  gate.release();
  const service = new DeeplinkService({
    auth: setup.auth,
    ui: new UiService(platform),
    analytics: { sendEvent: () => undefined },
    platform,
    gate,
    pendingVerification: new PendingVerificationService(platform.keyValueStore, platform.logger),
    requester: setup.requester,
  });
  return firstValueFrom(service.initDeeplinks());
}

function planFaults(path: string, count: number): Promise<void> {
  return controls.planFault({ path, status: 503, error: 'maintenance', count });
}

function agencies(setup: Awaited<ReturnType<typeof onSandbox>>) {
  return firstValueFrom(
    setup.requester.json<{ items: unknown[] }>('GET', AuthService.getBaseWithVersionUrl() + '/agencies', {
      headers: setup.auth.getHeaders(),
    }),
  );
}

describe('AuthService against the sandbox', () => {
  it('fetches the instance list of the meta endpoint', async () => {
    const { auth } = await onSandbox();

    const instances = await firstValueFrom(auth.fetchInstances());

    expect(instances.map((instance) => [instance.identifier, instance.domain, instance.api_path])).toEqual([
      ['ZA', sandbox.first.domain, '/api/v1.0'],
      ['UK', sandbox.second.domain, '/api/v1.0'],
    ]);
    expect(auth.current.allInstances).toEqual(instances);
  });

  it('tries the meta request four times, so three failing replies do no harm', async () => {
    await planFaults('/api/v1.0/meta/instances', 3);
    const { auth } = await onSandbox();

    const instances = await firstValueFrom(auth.fetchInstances());
    expect(instances.map((instance) => instance.identifier)).toEqual(['ZA', 'UK']);
  });

  it('fails with the status and text of the fourth failing meta reply', async () => {
    await planFaults('/api/v1.0/meta/instances', 4);
    const { auth } = await onSandbox();

    await expect(firstValueFrom(auth.fetchInstances())).rejects.toEqual(new ApiError(503, 'maintenance'));
  });

  it('registers by the custom-scheme link, sends authorised requests, and is refused after the withdrawal', async () => {
    const setup = await onSandbox();
    const { auth } = setup;

    const reply = await register(auth, '2001 mainza za');
    expect(reply.message).toMatch(/verification e-mail/);
    const email = await controls.latestEmail();
    expect(email.details.registration_code).toBe('2001-MAINZA-ZA');

    expect(await followLink(setup, email.details.web_app_link)).toBe(DeeplinkOutcome.AUTHORISE);
    expect(auth.current).toMatchObject({
      currentOauthState: OauthState.OauthCompleted,
      registrationCode: '2001-MAINZA-ZA',
    });
    expect(setup.fakes.secureStore.entries.get('Auth')).toBe(auth.getToken());
    expect(JSON.stringify([...setup.fakes.keyValueStore.entries.values()])).not.toContain(auth.getToken());
    expect((await agencies(setup)).items.length).toBeGreaterThan(0);

    await firstValueFrom(auth.expireToken());
    await expect(agencies(setup)).rejects.toMatchObject({ code: 403 });
  });

  it('registers by the JWT exchange of the universal link', async () => {
    const setup = await onSandbox();
    await register(setup.auth, '2002-SINGLE-ZA');
    const { jwt } = (await controls.latestEmail()).details;

    expect(await followLink(setup, `${APP_ORIGIN}/o/verify_email?jwt=${jwt}`)).toBe(
      DeeplinkOutcome.AUTHORISE,
    );
    expect(setup.auth.getToken()).not.toBe('');
    expect((await agencies(setup)).items).toHaveLength(1);
  });

  it('hands on a refused registration with the server text', async () => {
    const { auth } = await onSandbox();
    const instances = await firstValueFrom(auth.fetchInstances());
    await auth.matchAndSetCurrentInstance(instances, '2009-REFUSE-ZA');

    const failure = await firstValueFrom(
      auth.sendRegistration(AuthService.getOAuthPayload('2009-REFUSE-ZA')),
    ).catch((error: unknown) => error);

    expect(failure).toEqual(new ApiError(400, REFUSED_CODE_ERROR, { replyMessage: REFUSED_CODE_ERROR }));
  });

  it("keeps the reply's message beside its error text when they differ", async () => {
    const { auth } = await onSandbox();
    const instances = await firstValueFrom(auth.fetchInstances());
    await auth.matchAndSetCurrentInstance(instances, '2004-ADDVER-ZA');
    const body = {
      error: 'Invalid registration code',
      message: 'This registration code is not valid. Please check it or ask your agent for a new one.',
    };
    // every attempt is refused, so the last one reaches the caller
    await controls.planFault({ method: 'POST', path: '/o/register', status: 400, body, count: 4 });

    const failure = await firstValueFrom(
      auth.sendRegistration(AuthService.getOAuthPayload('2004-ADDVER-ZA')),
    ).catch((error: unknown) => error);

    expect(failure).toEqual(new ApiError(400, body.error, { replyMessage: body.message }));
    // the error toast of other screens still shows the error text
    const helper = new ErrorHelper({ showToast: vi.fn() }, { deregisterUser: vi.fn() }, { log: vi.fn() });
    helper.checkError(failure);
    expect(helper.message).toBe(body.error);
  });
});
