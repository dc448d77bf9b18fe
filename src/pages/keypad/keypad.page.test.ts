import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { vi } from 'vitest';
import { pageTestProviders } from '../../testing/page-test-providers';
import { createServices, type Services } from '../../app/services';
import { DeregisterReason, type DeregisterRequest } from '../../services/deregister.service';
import { KeypadResponse, KeypadType } from '../../services/pin.service';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import type { FakeModal } from '../../testing/fake-modal';
import { KeypadPage } from './keypad.page';

// every PIN check derives a deliberately slow hash
vi.setConfig({ testTimeout: 30_000 });

const PIN = '7392';
const WRONG = '1112';
const INCORRECT = 'incorrect PIN, please try again';

const ENABLE_PARAMS = {
  keypadType: KeypadType.ENABLE,
  title1: 'Choose a PIN code',
  subtitle1: 'must be 4-digits',
  title2: 'Re-enter PIN code',
  subtitle2: 'enter the same 4-digit PIN',
};
const DISABLE_PARAMS = { keypadType: KeypadType.DISABLE, title1: 'Enter PIN to disable', subtitle1: '' };
const RESUME_PARAMS = { keypadType: KeypadType.RESUME, title1: 'Enter PIN code' };

interface Keypad {
  fixture: ComponentFixture<KeypadPage>;
  platform: TestPlatform;
  services: Services;
  element: HTMLElement;
  /** The modal its opener opened it in. */
  modal: FakeModal;
  deregistrations: DeregisterRequest[];
}

interface Setup {
  /** The PIN set before the keypad opens. */
  storedPin?: string;
  /** The wrong PINs counted before the keypad opens, as a restart finds them. */
  storedAttempts?: unknown;
  biometric?: boolean;
  /** The modal element Ionic shows the keypad in, as the screen sees it. */
  modalElement?: HTMLIonModalElement;
  platform?: TestPlatform;
  /** Runs just before the keypad is created. */
  beforeOpen?: (platform: TestPlatform) => void;
}

async function openKeypad(params: Record<string, unknown>, setup: Setup = {}): Promise<Keypad> {
  const platform = setup.platform ?? createTestPlatform();
  platform.biometric.kind = setup.biometric ? 'finger' : '';
  const services = createServices(platform);
  await services.pin.isBiometricAvailable();
  if (setup.storedPin) await services.pin.storePin(digitsOf(setup.storedPin));
  if (setup.storedAttempts !== undefined)
    platform.keyValueStore.entries.set(services.pin.attemptsKey, setup.storedAttempts);
  const deregistrations: DeregisterRequest[] = [];
  services.deregister.announceDeregistration$.subscribe((request) => deregistrations.push(request));
  const modal = platform.screen.openModal({ screen: 'KeypadPage', params });
  const modalProviders = setup.modalElement ? [{ provide: IonModalToken, useValue: setup.modalElement }] : [];
  TestBed.configureTestingModule({
    imports: [KeypadPage],
    providers: [...pageTestProviders(platform, { services }), ...modalProviders],
  });
  setup.beforeOpen?.(platform);
  const fixture = TestBed.createComponent(KeypadPage);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  const keypad = { fixture, platform, services, element: fixture.nativeElement, modal, deregistrations };
  // the stored attempts are read as it opens
  await settle(keypad);
  return keypad;
}

function digitsOf(pin: string): number[] {
  return [...pin].map(Number);
}

/** Waits until the screen has answered: the typed digits are gone or it closed, and every chain has run. */
async function settle(keypad: Keypad): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (filledDots(keypad) > 0 && keypad.modal.isOpen && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await keypad.fixture.whenStable();
  }
  for (let tick = 0; tick < 10; tick++) await new Promise((resolve) => setTimeout(resolve));
  await keypad.fixture.whenStable();
}

function key(keypad: Keypad, name: string): HTMLButtonElement {
  const found = [...keypad.element.querySelectorAll<HTMLButtonElement>('.qv-keypad__keys button')].find(
    (button) => (button.getAttribute('aria-label') ?? button.textContent!.trim()) === name,
  );
  if (!found) throw new Error(`no key ${name}`);
  return found;
}

async function tap(keypad: Keypad, keys: string): Promise<void> {
  for (const name of keys) key(keypad, name).click();
  await keypad.fixture.whenStable();
}

async function enter(keypad: Keypad, pin: string): Promise<void> {
  await tap(keypad, pin);
  await settle(keypad);
}

function text(keypad: Keypad, selector: string): string {
  return keypad.element.querySelector(selector)?.textContent?.trim() ?? '';
}

const title = (keypad: Keypad) => text(keypad, '.qv-keypad__title');
const subtitle = (keypad: Keypad) => text(keypad, '.qv-keypad__subtitle');
const message = (keypad: Keypad) => text(keypad, '.qv-keypad__message');

function filledDots(keypad: Keypad): number {
  return keypad.element.querySelectorAll('.qv-keypad__dot--filled').length;
}

/** Still on screen over the data, with dead keys and nothing left to try, while the shell removes the data. */
async function expectGivenUp(keypad: Keypad): Promise<void> {
  expect(keypad.modal.isOpen).toBe(true);
  expect(subtitle(keypad)).toBe('');
  await tap(keypad, '12');
  expect(filledDots(keypad)).toBe(0);
}

async function response(keypad: Keypad): Promise<unknown> {
  expect(keypad.modal.isOpen).toBe(false);
  return keypad.modal.closed;
}

describe('KeypadPage', () => {
  describe('counts the attempts to enter the PIN', () => {
    interface AttemptCase {
      mode: 'RESUME' | 'DISABLE';
      pins: string[];
      /** The subtitle before the first PIN and after each wrong one. */
      subtitles: string[];
      /** How it closed; 'stays' when it stays, keys dead, until the shell has removed the data. */
      closedWith: keyof typeof KeypadResponse | 'stays';
      deregisteredFor?: DeregisterReason;
      lockStaysOn: boolean;
    }
    const cases: AttemptCase[] = [
      {
        mode: 'RESUME',
        pins: [PIN],
        subtitles: ['3 attempts remaining'],
        closedWith: 'CAN_RESUME',
        lockStaysOn: true,
      },
      {
        mode: 'RESUME',
        pins: [WRONG, PIN],
        subtitles: ['3 attempts remaining', '2 attempts remaining'],
        closedWith: 'CAN_RESUME',
        lockStaysOn: true,
      },
      {
        mode: 'RESUME',
        pins: [WRONG, '0000', PIN],
        subtitles: ['3 attempts remaining', '2 attempts remaining', '1 attempt remaining'],
        closedWith: 'CAN_RESUME',
        lockStaysOn: true,
      },
      {
        mode: 'RESUME',
        pins: [WRONG, '0000', '7393'],
        subtitles: ['3 attempts remaining', '2 attempts remaining', '1 attempt remaining'],
        closedWith: 'stays',
        deregisteredFor: DeregisterReason.WrongPin,
        lockStaysOn: true,
      },
      {
        mode: 'DISABLE',
        pins: [WRONG, PIN],
        subtitles: ['3 attempts remaining', '2 attempts remaining'],
        closedWith: 'PIN_DISABLED',
        lockStaysOn: false,
      },
      {
        mode: 'DISABLE',
        pins: [WRONG, WRONG, WRONG],
        subtitles: ['3 attempts remaining', '2 attempts remaining', '1 attempt remaining'],
        closedWith: 'stays',
        deregisteredFor: DeregisterReason.WrongPin,
        lockStaysOn: true,
      },
    ];

    it.each(cases)('$mode with $pins ends with $closedWith', async (attempt) => {
      const params = attempt.mode === 'RESUME' ? RESUME_PARAMS : DISABLE_PARAMS;
      const keypad = await openKeypad(params, { storedPin: PIN });
      const wrongOnes = attempt.pins.filter((pin) => pin !== PIN).length;

      const seen: string[] = [subtitle(keypad)];
      for (const [index, pin] of attempt.pins.entries()) {
        await enter(keypad, pin);
        const last = index === attempt.pins.length - 1;
        if (!last) {
          seen.push(subtitle(keypad));
          expect(message(keypad)).toBe(INCORRECT);
          expect(filledDots(keypad)).toBe(0);
          expect(keypad.modal.isOpen).toBe(true);
        }
      }

      expect(seen).toEqual(attempt.subtitles);
      expect(keypad.deregistrations).toEqual(
        attempt.deregisteredFor ? [{ reason: attempt.deregisteredFor }] : [],
      );
      if (attempt.closedWith === 'stays') {
        await expectGivenUp(keypad);
      } else {
        expect(await response(keypad)).toEqual({ keypadResponse: KeypadResponse[attempt.closedWith] });
        expect(keypad.platform.keyValueStore.entries.has(keypad.services.pin.attemptsKey)).toBe(false);
      }
      // the third wrong PIN removes the data instead
      const refusedWithVibration = attempt.closedWith === 'stays' ? wrongOnes - 1 : wrongOnes;
      expect(keypad.platform.vibration.vibrations).toEqual(Array(refusedWithVibration).fill(200));
      expect(await keypad.services.pin.isPinStored()).toBe(attempt.lockStaysOn);
    });

    it('counts across restarts: a new screen goes on from the stored count, a right PIN clears it', async () => {
      const first = await openKeypad(RESUME_PARAMS, { storedPin: PIN });
      await enter(first, WRONG);
      await enter(first, WRONG);
      const stored = first.platform.keyValueStore.entries.get(first.services.pin.attemptsKey);
      expect(stored).toBe(2);
      TestBed.resetTestingModule();

      const second = await openKeypad(RESUME_PARAMS, { storedPin: PIN, storedAttempts: stored });
      expect(subtitle(second)).toBe('1 attempt remaining');
      await enter(second, PIN);
      expect(await response(second)).toEqual({ keypadResponse: KeypadResponse.CAN_RESUME });
      expect(second.platform.keyValueStore.entries.has(second.services.pin.attemptsKey)).toBe(false);
    });

    it('stores the attempt before the PIN is checked, so closing the app during the check keeps it', async () => {
      const keypad = await openKeypad(RESUME_PARAMS, { storedPin: PIN });
      const attemptsWhenChecked: unknown[] = [];
      const checkPin = keypad.services.pin.checkPin.bind(keypad.services.pin);
      vi.spyOn(keypad.services.pin, 'checkPin').mockImplementation(async (digits) => {
        attemptsWhenChecked.push(keypad.platform.keyValueStore.entries.get(keypad.services.pin.attemptsKey));
        return checkPin(digits);
      });
      await enter(keypad, WRONG);
      await enter(keypad, WRONG);
      expect(attemptsWhenChecked).toEqual([1, 2]);
    });

    interface StoredCountCase {
      name: string;
      storedAttempts: unknown;
      unreadable?: boolean;
      subtitle: string;
    }
    const storedCounts: StoredCountCase[] = [
      { name: 'one wrong PIN before', storedAttempts: 1, subtitle: '2 attempts remaining' },
      { name: 'a count that is no count', storedAttempts: 'two', subtitle: '1 attempt remaining' },
      { name: 'a negative count', storedAttempts: -5, subtitle: '1 attempt remaining' },
      {
        name: 'a count that cannot be read',
        storedAttempts: 0,
        unreadable: true,
        subtitle: '1 attempt remaining',
      },
    ];

    it.each(storedCounts)(
      '$name: "$subtitle"',
      async ({ storedAttempts, unreadable, subtitle: expected }) => {
        const keypad = await openKeypad(RESUME_PARAMS, {
          storedPin: PIN,
          storedAttempts,
          beforeOpen: (platform) => unreadable && platform.keyValueStore.failNext('get'),
        });
        expect(subtitle(keypad)).toBe(expected);
        expect(keypad.deregistrations).toEqual([]);
      },
    );

    it.each([
      ['RESUME', RESUME_PARAMS],
      ['DISABLE', DISABLE_PARAMS],
    ])('in %s, a count that reached 3 before a restart removes the data at once', async (_mode, params) => {
      const keypad = await openKeypad(params, { storedPin: PIN, storedAttempts: 3 });
      expect(keypad.deregistrations).toEqual([{ reason: DeregisterReason.WrongPin }]);
      await expectGivenUp(keypad);
    });
  });

  describe('chooses a PIN in two steps', () => {
    interface EnableCase {
      name: string;
      pins: string[];
      stored: string;
      mismatches: number;
    }
    const cases: EnableCase[] = [
      { name: 'the same PIN twice', pins: ['2580', '2580'], stored: '2580', mismatches: 0 },
      {
        name: 'a mismatch, then the first PIN again',
        pins: ['2580', '0852', '2580'],
        stored: '2580',
        mismatches: 1,
      },
      {
        name: 'several mismatches, with the second one tried as well',
        pins: ['2580', '0852', '1111', '0852', '2580'],
        stored: '2580',
        mismatches: 3,
      },
    ];

    it.each(cases)('$name stores the first PIN', async ({ pins, stored, mismatches }) => {
      const keypad = await openKeypad(ENABLE_PARAMS);
      expect([title(keypad), subtitle(keypad)]).toEqual(['Choose a PIN code', 'must be 4-digits']);

      await enter(keypad, pins[0]);
      expect([title(keypad), subtitle(keypad), message(keypad)]).toEqual([
        'Re-enter PIN code',
        'enter the same 4-digit PIN',
        '',
      ]);
      expect(await keypad.services.pin.isPinStored()).toBe(false);

      for (const pin of pins.slice(1, -1)) {
        await enter(keypad, pin);
        expect([title(keypad), message(keypad), filledDots(keypad)]).toEqual([
          'Re-enter PIN code',
          "PIN doesn't match",
          0,
        ]);
        expect(keypad.modal.isOpen).toBe(true);
      }
      await enter(keypad, pins.at(-1)!);

      expect(await response(keypad)).toEqual({ keypadResponse: KeypadResponse.PIN_ENABLED });
      expect(keypad.platform.vibration.vibrations).toEqual(Array(mismatches).fill(200));
      expect(await keypad.services.pin.checkPin(digitsOf(stored))).toBe(true);
      expect(keypad.services.pin.current.enabled).toBe(true);
    });

    it.each([
      [true, 1],
      [false, 0],
    ])(
      'with biometrics %s: readies the prompt, then reports hasBiometric %i and says so',
      async (biometric, flag) => {
        const keypad = await openKeypad(ENABLE_PARAMS, { biometric });
        await enter(keypad, '2580');
        await enter(keypad, '2580');

        expect(keypad.platform.biometric.enrolments).toBe(biometric ? 1 : 0);
        expect(
          keypad.platform.eventTracker.events.filter((event) => event.name.startsWith('protection')),
        ).toEqual([{ name: 'protection_enable', properties: { hasBiometric: flag } }]);
        expect(keypad.platform.screen.lastAlert?.request).toEqual({
          title: 'Success',
          message: 'PIN code successfully enabled!',
          buttons: ['Dismiss'],
        });
      },
    );

    it('switches the lock on with the PIN alone when the device refuses the biometric enrolment', async () => {
      const keypad = await openKeypad(ENABLE_PARAMS, { biometric: true });
      keypad.platform.biometric.acceptEnrolment = false;
      await enter(keypad, '2580');
      await enter(keypad, '2580');

      expect(await response(keypad)).toEqual({ keypadResponse: KeypadResponse.PIN_ENABLED });
      expect(keypad.services.pin.current).toMatchObject({ enabled: true, biometricShowing: false });
    });
  });

  it('switching the lock off reports it after closing and says so', async () => {
    const keypad = await openKeypad(DISABLE_PARAMS, { storedPin: PIN, biometric: true });
    expect([title(keypad), subtitle(keypad)]).toEqual(['Enter PIN to disable', '3 attempts remaining']);
    await enter(keypad, PIN);

    expect(await response(keypad)).toEqual({ keypadResponse: KeypadResponse.PIN_DISABLED });
    expect(keypad.platform.keyValueStore.entries.get('pinStore')).toEqual([]);
    expect(keypad.platform.eventTracker.events).toContainEqual({
      name: 'protection_disable',
      properties: { hasBiometric: 1 },
    });
    expect(keypad.platform.screen.lastAlert?.request).toEqual({
      title: 'Success',
      message: 'PIN code successfully disabled.',
      buttons: ['Dismiss'],
    });
  });

  describe('keys', () => {
    it('shows one filled dot per typed digit; backspace takes the last one back', async () => {
      const keypad = await openKeypad(ENABLE_PARAMS);
      await tap(keypad, '25');
      expect(filledDots(keypad)).toBe(2);

      key(keypad, 'Delete').click();
      await keypad.fixture.whenStable();
      expect(filledDots(keypad)).toBe(1);

      await enter(keypad, '580');
      await enter(keypad, '2580');
      expect(await response(keypad)).toEqual({ keypadResponse: KeypadResponse.PIN_ENABLED });
    });

    it('submits at the fourth digit, so a fifth one cannot be typed', async () => {
      const keypad = await openKeypad(ENABLE_PARAMS);
      await tap(keypad, '25809');
      await settle(keypad);
      await enter(keypad, '2580');

      expect(await response(keypad)).toEqual({ keypadResponse: KeypadResponse.PIN_ENABLED });
    });

    it('backspace on no digits clears the message and nothing else; a digit clears it too', async () => {
      const keypad = await openKeypad(RESUME_PARAMS, { storedPin: PIN });
      await enter(keypad, WRONG);
      expect(message(keypad)).toBe(INCORRECT);

      key(keypad, 'Delete').click();
      await keypad.fixture.whenStable();
      expect([message(keypad), filledDots(keypad), subtitle(keypad)]).toEqual([
        '',
        0,
        '2 attempts remaining',
      ]);

      await enter(keypad, WRONG);
      await tap(keypad, '7');
      expect([message(keypad), filledDots(keypad)]).toEqual(['', 1]);
    });

    it('takes digits and Backspace from a keyboard, but not keys meant for an alert on top', async () => {
      const keypad = await openKeypad(RESUME_PARAMS, { storedPin: PIN });
      const press = (key: string, target: EventTarget = document.body) =>
        target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

      press('7');
      press('3');
      press('a');
      press('Backspace');
      const alert = document.body.appendChild(document.createElement('ion-alert'));
      press('3', alert);
      await keypad.fixture.whenStable();
      expect(filledDots(keypad)).toBe(1);

      for (const digit of '392') press(digit);
      await settle(keypad);
      alert.remove();
      expect(await response(keypad)).toEqual({ keypadResponse: KeypadResponse.CAN_RESUME });
    });

    it('names every key for assistive technology: the digits and "Delete"', async () => {
      const keypad = await openKeypad(RESUME_PARAMS);
      const names = [...keypad.element.querySelectorAll('.qv-keypad__keys button')].map(
        (button) => button.getAttribute('aria-label') ?? button.textContent!.trim(),
      );
      expect(names).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Delete']);
    });
  });

  describe('the forgotten PIN', () => {
    it.each([
      [
        'RESUME',
        RESUME_PARAMS,
        'We cannot recover your PIN. Please de-register and re-register for the Quorvel Owner app.',
      ],
      [
        'DISABLE',
        DISABLE_PARAMS,
        'The only way to disable this protection without having your PIN is to de-register and re-register again.',
      ],
    ])(
      'in %s: "De-register" deregisters, and the keypad stays until the data is gone',
      async (_mode, params, text) => {
        const keypad = await openKeypad(params, { storedPin: PIN });
        forgotLink(keypad).click();
        await settle(keypad);
        const alert = keypad.platform.screen.lastAlert!;
        expect(alert.request).toMatchObject({
          title: 'Forgot PIN',
          message: text,
          enableBackdropDismiss: false,
        });
        expect(alert.buttonTexts).toEqual(['De-register', 'Try again']);

        await alert.press('De-register');
        await settle(keypad);

        expect(keypad.deregistrations).toEqual([{ reason: DeregisterReason.ForgotPin }]);
        await expectGivenUp(keypad);
        // a restart before the data is gone finds no attempt left
        expect(keypad.platform.keyValueStore.entries.get(keypad.services.pin.attemptsKey)).toBe(3);
      },
    );

    it('"Try again" only closes the alert', async () => {
      const keypad = await openKeypad(RESUME_PARAMS, { storedPin: PIN });
      forgotLink(keypad).click();
      await settle(keypad);
      await keypad.platform.screen.lastAlert!.press('Try again');
      await settle(keypad);

      expect(keypad.modal.isOpen).toBe(true);
      expect(keypad.deregistrations).toEqual([]);
      await enter(keypad, PIN);
      expect(await response(keypad)).toEqual({ keypadResponse: KeypadResponse.CAN_RESUME });
    });

    it('is not offered while a PIN is being chosen, though it keeps its place', async () => {
      const keypad = await openKeypad(ENABLE_PARAMS);
      const link = forgotLink(keypad);
      expect(link.classList).toContain('qv-keypad__forgot--hidden');
      expect(link.disabled).toBe(true);
      link.click();
      await settle(keypad);
      expect(keypad.platform.screen.alerts).toEqual([]);
    });
  });

  describe('the screen', () => {
    it.each([
      ['RESUME', RESUME_PARAMS, false],
      ['ENABLE', ENABLE_PARAMS, true],
      ['DISABLE', DISABLE_PARAMS, true],
    ])('in %s shows the "Security" bar: %s', async (_mode, params, header) => {
      const keypad = await openKeypad(params);
      expect(text(keypad, 'ion-header ion-title')).toBe(header ? 'Security' : '');
    });

    it('leaves without an answer by its back button', async () => {
      const keypad = await openKeypad(ENABLE_PARAMS);
      keypad.element.querySelector<HTMLElement>('ion-header ion-buttons ion-button')!.click();
      await settle(keypad);
      expect(await response(keypad)).toBeUndefined();
    });

    it.each([
      ['RESUME', false, RESUME_PARAMS],
      ['DISABLE', true, DISABLE_PARAMS],
    ])(
      'in %s may be closed from outside (Escape, back, closing all modals): %s',
      async (_mode, closable, params) => {
        const modalElement = modalShell();
        const keypad = await openKeypad(params, { storedPin: PIN, modalElement });

        expect(await mayClose(modalElement)).toBe(closable);
        await enter(keypad, PIN);
        expect(await mayClose(modalElement)).toBe(true);
      },
    );

    it('takes keys from a keyboard only while it is the modal on top', async () => {
      const modalElement = modalShell();
      const keypad = await openKeypad(RESUME_PARAMS, { modalElement });
      const above = modalShell(modalElement.ownerDocument);
      const press = (key: string) =>
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

      press('7');
      await keypad.fixture.whenStable();
      expect(filledDots(keypad)).toBe(0);

      above.remove();
      press('7');
      await keypad.fixture.whenStable();
      expect(filledDots(keypad)).toBe(1);
    });

    it('is locked upright while it shows', async () => {
      const keypad = await openKeypad(RESUME_PARAMS);
      await settle(keypad);
      expect(keypad.platform.orientation.locked).toBe('portrait');

      keypad.fixture.destroy();
      await new Promise((resolve) => setTimeout(resolve));
      expect(keypad.platform.orientation.locked).toBeNull();
    });

    it('is obscured while the biometric prompt shows', async () => {
      const keypad = await openKeypad(RESUME_PARAMS);
      const blurred = () =>
        keypad.element.querySelector('ion-content')!.classList.contains('qv-keypad--blurred');
      expect(blurred()).toBe(false);

      keypad.services.pin.obscureUIBehindBiometric(true);
      await keypad.fixture.whenStable();
      expect(blurred()).toBe(true);
    });
  });

  it('never lets the PIN out: not in the page, the log, the usage events, the error reports or a request', async () => {
    const keypad = await openKeypad(DISABLE_PARAMS, { storedPin: PIN });
    await tap(keypad, '739');
    const page = keypad.element.cloneNode(true) as HTMLElement;
    page.querySelector('.qv-keypad__keys')!.remove();
    expect(page.outerHTML).not.toMatch(/(?<!\d)739/);

    await enter(keypad, '2');
    const { logger, eventTracker, errorReporter, http, webAnalytics } = keypad.platform;
    const everything = JSON.stringify([
      logger.lines.map((line) => line.map(String)),
      eventTracker.events,
      errorReporter.reports.map((report) => [report.message, String(report.error)]),
      http.requests,
      webAnalytics,
    ]);
    expect(everything).not.toMatch(new RegExp(`(?<!\\d)${PIN}(?!\\d)|7\\D{1,3}3\\D{1,3}9\\D{1,3}2`));
    expect(await response(keypad)).toEqual({ keypadResponse: KeypadResponse.PIN_DISABLED });
  });
});

/**
 * A bare modal element in a document of its own, where Ionic's component does
 * not take it over; the keys are pressed in the test's document as before.
 */
function modalShell(owner = document.implementation.createHTMLDocument()): HTMLIonModalElement {
  return owner.body.appendChild(owner.createElement('ion-modal')) as HTMLIonModalElement;
}

/** What Ionic asks before it closes the modal from outside. */
function mayClose(modal: HTMLIonModalElement): Promise<boolean> | boolean {
  const guard = modal.canDismiss;
  return typeof guard === 'function' ? guard() : guard !== false;
}

function forgotLink(keypad: Keypad): HTMLButtonElement {
  return keypad.element.querySelector<HTMLButtonElement>('.qv-keypad__forgot')!;
}
