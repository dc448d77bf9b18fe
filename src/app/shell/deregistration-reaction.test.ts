import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { DeregisterReason, type DeregisterRequest } from '../../services/deregister.service';
import { resetBaseUrl, ZA } from '../../testing/auth-fixtures';
import { FirstScreenHint } from '../../platform/first-screen-hint';
import { createTestPlatform } from '../../testing/create-test-platform';
import { MemoryWebStorage } from '../../testing/memory-web-storage';
import { httpFailure } from '../../testing/http-failure';
import { createServices } from '../services';
import { DeregistrationReaction, WITHDRAWAL_FAILED } from './deregistration-reaction';

const TOKEN_URL = ZA.domain + ZA.api_path + '/me/token';

type Withdrawal = 'accepted' | 'offline' | 'refused' | 'never answers';

async function setUp(withdrawal: Withdrawal) {
  const platform = createTestPlatform();
  const services = createServices(platform);
  await services.auth.setupInitialAppState();
  await services.auth.setRegistrationCode('2001-MAINZA-ZA');
  await services.pin.storePin([7, 3, 9, 2]);
  await platform.keyValueStore.set('Portfolio', { summary: 'the owner figures' });
  await platform.files.writeFile('file:///data/app/files/statement.pdf', new Blob(['%PDF']));
  platform.http.handleWith((request) => {
    if (request.method !== 'DELETE' || request.url !== TOKEN_URL) throw httpFailure(404);
    if (withdrawal === 'offline') throw httpFailure(0);
    if (withdrawal === 'refused') throw httpFailure(503);
    if (withdrawal === 'never answers') return new Promise(() => undefined);
    return { status: 204, body: null, headers: {} };
  });
  const left: { request: DeregisterRequest; code: string }[] = [];
  const screens = { fail: false };
  const hintStore = new MemoryWebStorage({ qvFirstScreens: '["TabsPage","PortfolioPage"]' });
  const reaction = new DeregistrationReaction({
    auth: services.auth,
    deregister: services.deregister,
    ui: services.ui,
    gate: services.lockGate,
    platform,
    firstScreens: new FirstScreenHint(hintStore),
    registrationCode: () => services.auth.current.registrationCode,
    leaveDataScreens: async (request, code) => {
      if (screens.fail) throw new Error('screen not available: RegisterPage');
      left.push({ request, code });
    },
    withdrawalDeadlineMs: 50,
  });
  const heldLink: string[] = [];
  services.lockGate.whenOpen(() => heldLink.push('acted'));
  return { platform, services, reaction, left, heldLink, screens, hintStore };
}

describe('DeregistrationReaction', () => {
  beforeEach(() => {
    AppConfig.setDomain(ZA.domain);
    AppConfig.setApiPath(ZA.api_path);
  });
  afterEach(resetBaseUrl);

  describe.each([DeregisterReason.WrongPin, DeregisterReason.ForgotPin])(
    'for %s removes everything whatever the server answers',
    (reason) => {
      it.each<Withdrawal>(['accepted', 'offline', 'refused', 'never answers'])(
        'withdrawal %s',
        async (withdrawal) => {
          const { platform, services, reaction, left, heldLink, hintStore } = await setUp(withdrawal);
          await reaction.react({ reason });

          // the record without the owner, and the empty agency record
          expect([...platform.keyValueStore.entries.keys()].sort()).toEqual(['Agency', 'Auth']);
          expect(platform.secureStore.entries.size).toBe(0);
          expect(platform.files.stored.size).toBe(0);
          expect(platform.push.unregistrations).toBe(1);
          // which screens the next start fetches early would tell that an owner was here
          expect(hintStore.entries.size).toBe(0);
          expect(services.pin.current.enabled).toBe(false);
          expect(left).toEqual([{ request: { reason }, code: '2001-MAINZA-ZA' }]);
          expect(platform.screen.toasts.map((toast) => toast.request.message)).not.toContain(
            WITHDRAWAL_FAILED,
          );
          const warned = platform.errorReporter.reports.map((report) => report.message);
          expect(warned.includes('token not withdrawn before the data was removed')).toBe(
            withdrawal !== 'accepted',
          );
          // the link that waited behind the lock was not the owner's: it never acts
          expect(heldLink).toEqual([]);
          expect(services.lockGate.isOpen).toBe(true);
        },
      );
    },
  );

  it('starts the app again when the register screen cannot be shown, so the keypad does not stay for good', async () => {
    const { platform, reaction, screens } = await setUp('offline');
    screens.fail = true;
    await reaction.react({ reason: DeregisterReason.WrongPin });

    expect(platform.keyValueStore.entries.has('pinStore')).toBe(false);
    expect(platform.lifecycle.reloads).toBe(1);
  });

  it.each<Withdrawal>(['offline', 'refused'])(
    "the owner's own deregistration keeps everything when the withdrawal is %s, so they can try again",
    async (withdrawal) => {
      const { platform, reaction, left, hintStore } = await setUp(withdrawal);
      await reaction.react({ reason: DeregisterReason.User });

      expect(platform.keyValueStore.entries.has('Portfolio')).toBe(true);
      expect(hintStore.entries.size).toBe(1);
      expect(platform.files.stored.size).toBe(1);
      expect(left).toEqual([]);
      expect(platform.screen.toasts.map((toast) => toast.request.message)).toEqual([WITHDRAWAL_FAILED]);
    },
  );

  it('an expired registration is removed without asking the server', async () => {
    const { platform, reaction, left, hintStore } = await setUp('offline');
    await reaction.react({ reason: DeregisterReason.TokenExpired });

    expect(platform.http.requestsTo('DELETE', TOKEN_URL)).toEqual([]);
    expect(platform.keyValueStore.entries.has('Portfolio')).toBe(false);
    expect(hintStore.entries.size).toBe(0);
    expect(left).toHaveLength(1);
  });
});
