import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { pageTestProviders } from '../../testing/page-test-providers';
import { createServices, type Services } from '../../app/services';
import { KeypadResponse, KeypadType } from '../../services/pin.service';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import type { FakeModal } from '../../testing/fake-modal';
import { SecurityPage } from './security.page';

const IPHONE_X = 'iPhone10,3';
const WITH_BIOMETRICS =
  'Enabling Biometric and PIN protection will lock the app and require you to verify your biometrics or enter your PIN to access the app or after a period of inactivity.';
const WITHOUT_BIOMETRICS =
  'Enabling PIN protection will lock the app and require you to enter your PIN to access the app or after a period of inactivity.';

const KEYPAD_LOG = ['back button pressed', 'Unhandled keypad Response: '];

interface Security {
  fixture: ComponentFixture<SecurityPage>;
  platform: TestPlatform;
  services: Services;
  element: HTMLElement;
  /** The modal the side menu opened the screen in. */
  modal: FakeModal;
}

interface Setup {
  pinEnabled?: boolean;
  /** What the biometric service reports ("" for nothing). */
  biometricKind?: string;
  deviceModel?: string;
}

async function openSecurity(setup: Setup = {}): Promise<Security> {
  const platform = createTestPlatform();
  platform.biometric.kind = setup.biometricKind ?? '';
  if (setup.deviceModel) platform.device.details = { ...platform.device.details, model: setup.deviceModel };
  const services = createServices(platform);
  await services.device.modelRead;
  await services.pin.isBiometricAvailable();
  // a lock switched on earlier, in the form the store keeps without a slow hash
  if (setup.pinEnabled) {
    await platform.keyValueStore.set('pinStore', [1, 2, 3, 4]);
    await services.pin.isPinStored();
  }
  const modal = platform.screen.openModal({ screen: 'SecurityPage' });
  TestBed.configureTestingModule({
    imports: [SecurityPage],
    providers: pageTestProviders(platform, { services }),
  });
  const fixture = TestBed.createComponent(SecurityPage);
  await fixture.whenStable();
  return { fixture, platform, services, element: fixture.nativeElement, modal };
}

async function settle(security: Security): Promise<void> {
  for (let tick = 0; tick < 10; tick++) await new Promise((resolve) => setTimeout(resolve));
  await security.fixture.whenStable();
}

function toggle(security: Security): HTMLIonToggleElement {
  return security.element.querySelector('ion-toggle')!;
}

/** The owner taps the toggle: it moves at once, then the screen confirms or undoes the move. */
async function tapToggle(security: Security): Promise<void> {
  const moved = !toggle(security).checked;
  toggle(security).checked = moved;
  toggle(security).dispatchEvent(new CustomEvent('ionChange', { detail: { checked: moved } }));
  await settle(security);
}

function keypad(security: Security): FakeModal | undefined {
  return security.platform.screen.modals.find(
    (modal) => modal.request.screen === 'KeypadPage' && modal.isOpen,
  );
}

async function closeKeypad(security: Security, result?: unknown): Promise<void> {
  keypad(security)!.close(result);
  await settle(security);
}

describe('SecurityPage', () => {
  it.each([
    ['a biometric service that reports one', 'Biometric and PIN protection', { biometricKind: 'face' }],
    [
      'a face-recognition model whose service reports nothing',
      'Biometric and PIN protection',
      { deviceModel: IPHONE_X },
    ],
    ['neither', 'PIN protection', {}],
  ])('with %s labels the switch "%s"', async (_case, label, setup) => {
    const security = await openSecurity(setup);
    expect(toggle(security).textContent!.trim()).toBe(label);
  });

  it('shows the lock as it is', async () => {
    expect(toggle(await openSecurity({ pinEnabled: true })).checked).toBe(true);
    TestBed.resetTestingModule();
    expect(toggle(await openSecurity()).checked).toBe(false);
  });

  describe('switching the lock on', () => {
    it.each([
      [true, 'Biometric and PIN protection', WITH_BIOMETRICS],
      [false, 'PIN protection', WITHOUT_BIOMETRICS],
    ])('with biometrics %s explains first, under the title "%s"', async (biometric, title, message) => {
      const security = await openSecurity({ biometricKind: biometric ? 'finger' : '' });
      await tapToggle(security);

      const alert = security.platform.screen.lastAlert!;
      expect(alert.request).toMatchObject({ title, message });
      expect(alert.buttonTexts).toEqual(['Cancel', 'Enable']);
      expect(keypad(security)).toBeUndefined();
    });

    it.each([
      ['"Cancel"', (security: Security) => security.platform.screen.lastAlert!.press('Cancel')],
      ['a tap outside', async (security: Security) => security.platform.screen.lastAlert!.tapBackdrop()],
    ])('%s puts the toggle back and opens no keypad', async (_way, leave) => {
      const security = await openSecurity();
      await tapToggle(security);
      expect(toggle(security).checked).toBe(true);

      await leave(security);
      await settle(security);

      expect(toggle(security).checked).toBe(false);
      expect(keypad(security)).toBeUndefined();
      expect(security.services.pin.current.enabled).toBe(false);
    });

    it('"Enable" opens the keypad to choose a PIN, with the back button bound to it and in the modal list', async () => {
      const security = await openSecurity();
      await tapToggle(security);
      await security.platform.screen.lastAlert!.press('Enable');
      await settle(security);

      expect(keypad(security)!.request.params).toEqual({
        keypadType: KeypadType.ENABLE,
        title1: 'Choose a PIN code',
        subtitle1: 'must be 4-digits',
        title2: 'Re-enter PIN code',
        subtitle2: 'enter the same 4-digit PIN',
      });
      expect(security.services.modal.modals.at(-1)).toBe(keypad(security));
      const opened = keypad(security)!;
      expect(security.platform.screen.pressBack()).toBe(true);
      expect(opened.isOpen).toBe(false);
      await settle(security);
      expect(security.platform.screen.backBindings).toEqual([]);
    });

    it.each([
      ['with the PIN chosen', 'on', { keypadResponse: KeypadResponse.PIN_ENABLED }, []],
      ['left by the back button', 'off', undefined, ['back button pressed']],
      [
        'with an answer it does not expect',
        'on',
        { keypadResponse: KeypadResponse.CAN_RESUME },
        ['Unhandled keypad Response: '],
      ],
    ])('the keypad closed %s leaves the toggle %s', async (_case, position, result, logged) => {
      const security = await openSecurity();
      await tapToggle(security);
      await security.platform.screen.lastAlert!.press('Enable');
      await settle(security);

      await closeKeypad(security, result);

      expect(toggle(security).checked).toBe(position === 'on');
      expect(security.platform.logger.messages.filter((line) => KEYPAD_LOG.includes(line))).toEqual(logged);
      expect(security.modal.isOpen).toBe(true);
    });
  });

  describe('switching the lock off', () => {
    it('asks for the PIN on the keypad', async () => {
      const security = await openSecurity({ pinEnabled: true });
      await tapToggle(security);

      expect(security.platform.screen.alerts).toEqual([]);
      expect(keypad(security)!.request.params).toEqual({
        keypadType: KeypadType.DISABLE,
        title1: 'Enter PIN to disable',
        subtitle1: '',
      });
    });

    it.each([
      ['with the lock off', 'off', { keypadResponse: KeypadResponse.PIN_DISABLED }],
      ['by the back button', 'on', undefined],
    ])('the keypad closed %s leaves the toggle %s', async (_case, position, result) => {
      const security = await openSecurity({ pinEnabled: true });
      await tapToggle(security);
      expect(toggle(security).checked).toBe(false);

      await closeKeypad(security, result);

      expect(toggle(security).checked).toBe(position === 'on');
      expect(security.modal.isOpen).toBe(true);
    });

    it('closes the screen as well when the keypad rejected the owner', async () => {
      const security = await openSecurity({ pinEnabled: true });
      await tapToggle(security);

      await closeKeypad(security, { keypadResponse: KeypadResponse.ENTRY_REJECTED });

      expect(security.modal.isOpen).toBe(false);
    });
  });

  it('puts the toggle back when the keypad cannot be shown', async () => {
    const security = await openSecurity({ pinEnabled: true });
    security.platform.screen.failNext('openModal', new Error('screen not available: KeypadPage'));
    await tapToggle(security);

    expect(toggle(security).checked).toBe(true);
    expect(security.platform.logger.messages).toContain('keypad not shown');
  });

  it('is obscured while the biometric prompt shows, and its back button closes it', async () => {
    const security = await openSecurity();
    security.services.pin.obscureUIBehindBiometric(true);
    await settle(security);
    expect(security.element.querySelector('ion-content')!.classList).toContain('qv-modal-screen--blurred');

    security.element.querySelector<HTMLElement>('ion-header ion-buttons ion-button')!.click();
    await settle(security);
    expect(security.modal.isOpen).toBe(false);
  });
});
