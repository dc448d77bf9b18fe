import { describe, expect, it } from 'vitest';
import { createServices } from '../services';
import { createTestPlatform } from '../../testing/create-test-platform';
import { KeypadResponse, KeypadType } from '../../services/pin.service';
import { ResumeLock } from './resume-lock';

const PAUSED_AT = '2024-05-01T10:00:00+02:00';

function setUp(now = PAUSED_AT) {
  const platform = createTestPlatform();
  const services = createServices(platform);
  const clock = { now };
  const lock = new ResumeLock({
    platform,
    ui: services.ui,
    pin: services.pin,
    gate: services.lockGate,
    now: () => clock.now,
  });
  return { platform, services, lock, clock };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ResumeLock', () => {
  it('writes the local time with its offset on pause, and shows the splash screen only when asked to', async () => {
    const { platform, services, lock } = setUp();
    await platform.splashScreen.hide();
    lock.initPauseResume();

    platform.lifecycle.pause();
    await settle();
    expect(await platform.localTextStore.get('activityKey')).toBe(PAUSED_AT);
    expect(platform.splashScreen.visible).toBe(false);

    services.ui.setSplashScreenToShowOnPause();
    platform.lifecycle.pause();
    await settle();
    expect(platform.splashScreen.visible).toBe(true);
  });

  it.each([
    ['60 s later', false, '2024-05-01T10:01:00+02:00', PAUSED_AT],
    ['61 s later', true, '2024-05-01T10:01:01+02:00', PAUSED_AT],
    ['without a recorded pause', false, '2024-05-01T12:00:00+02:00', null],
    ['after an unreadable pause time', true, '2024-05-01T10:00:05+02:00', 'yesterday-ish'],
  ])('on resume %s asks for the PIN: %s', async (_case, asks, now, pausedAt) => {
    const { platform, lock } = setUp(now);
    if (pausedAt) await platform.localTextStore.set('activityKey', pausedAt);
    lock.pinEnabled = true;

    await lock.onResume();

    expect(platform.screen.modals.map((modal) => modal.request)).toEqual(
      asks
        ? [{ screen: 'KeypadPage', params: { keypadType: KeypadType.RESUME, title1: 'Enter PIN code' } }]
        : [],
    );
  });

  it('never asks with the lock off, and never stacks a second keypad on an open one', async () => {
    const { platform, lock } = setUp('2024-05-01T11:00:00+02:00');
    await platform.localTextStore.set('activityKey', PAUSED_AT);

    await lock.onResume();
    expect(platform.screen.modals).toHaveLength(0);

    lock.pinEnabled = true;
    await lock.onResume();
    await settle();
    expect(lock.pinCheckInProgress).toBe(true);
    await lock.onResume();
    expect(platform.screen.modals).toHaveLength(1);
  });

  it('holds the back button while the keypad is open and closes the menu after a rejected entry', async () => {
    const { platform, lock } = setUp();
    await lock.presentAndHandleResumePinModal();
    expect(platform.screen.pressBack()).toBe(true);
    expect(platform.screen.lastModal?.isOpen).toBe(true);

    platform.screen.lastModal?.close({ keypadResponse: KeypadResponse.ENTRY_REJECTED });
    await settle();

    expect(lock.pinCheckInProgress).toBe(false);
    expect(platform.screen.backBindings).toHaveLength(0);
    expect(platform.screen.menuCloses).toBe(1);
  });

  it('hides the splash screen on resume unless it must stay', async () => {
    const { platform, services, lock } = setUp();
    await platform.splashScreen.show();
    services.ui.preventSplashScreenFromAutoHiding();
    await lock.onResume();
    expect(platform.splashScreen.visible).toBe(true);

    services.ui.makeSplashScreenAutoHide();
    services.ui.setSplashScreenToShowOnPause();
    await lock.onResume();
    expect(platform.splashScreen.visible).toBe(false);
    expect(services.ui.mustSplashScreenBeShownOnPause()).toBe(false);
  });

  it('logs a keypad that cannot be shown and stays usable', async () => {
    const { platform, lock } = setUp();
    platform.screen.failNext('openModal', new Error('screen not available: KeypadPage'));
    await lock.presentAndHandleResumePinModal();
    expect(lock.pinCheckInProgress).toBe(false);
    expect(platform.logger.messages).toContain('PIN keypad not shown');
  });

  describe('keeps what comes from outside waiting until the lock is passed', () => {
    it('opens the gate at start when no PIN is set', async () => {
      const { services, lock } = setUp();
      expect(services.lockGate.isOpen).toBe(false);
      await lock.checkAtStart();
      expect(services.lockGate.isOpen).toBe(true);
    });

    it.each([
      ['a right PIN', { keypadResponse: KeypadResponse.CAN_RESUME }, true],
      ['a keypad that gave up and was taken away', undefined, false],
    ])('at start with the keypad: open after %s: %s', async (_case, result, open) => {
      const { platform, services, lock } = setUp();
      lock.pinEnabled = true;
      await lock.checkAtStart();
      expect(services.lockGate.isOpen).toBe(false);

      platform.screen.lastModal!.close(result);
      await settle();
      expect(services.lockGate.isOpen).toBe(open);
    });

    it.each([
      ['recognised', true, true],
      ['refused, so the keypad asks', false, false],
    ])('at start with biometrics: %s', async (_case, recognised, open) => {
      const { platform, services, lock } = setUp();
      platform.biometric.answers = [recognised];
      lock.pinEnabled = true;
      lock.touchAvailable = true;
      await lock.checkAtStart();
      expect(services.lockGate.isOpen).toBe(open);
      expect(platform.screen.modals).toHaveLength(open ? 0 : 1);
    });

    it.each([
      ['60 s', '2024-05-01T10:01:00+02:00', true],
      ['61 s', '2024-05-01T10:01:01+02:00', false],
    ])('closes at pause; a resume after %s opens it again: %s', async (_case, now, open) => {
      const { services, lock, clock } = setUp(PAUSED_AT);
      services.lockGate.release();
      lock.pinEnabled = true;
      await lock.onPause();
      expect(services.lockGate.isOpen).toBe(false);

      clock.now = now;
      await lock.onResume();
      expect(services.lockGate.isOpen).toBe(open);
    });

    it('a resume while the keypad is still asking leaves it closed', async () => {
      const { services, lock } = setUp('2024-05-01T10:00:10+02:00');
      lock.pinEnabled = true;
      await lock.checkAtStart();
      await lock.onResume();
      expect(services.lockGate.isOpen).toBe(false);
    });
  });
});
