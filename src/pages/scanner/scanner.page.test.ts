import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { pageTestProviders } from '../../testing/page-test-providers';
import { createServices, type Services } from '../../app/services';
import { ScreenName } from '../../core/screen-name';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import type { FakeModal } from '../../testing/fake-modal';
import { ScannerPage } from './scanner.page';

interface ScannerScreen {
  fixture: ComponentFixture<ScannerPage>;
  platform: TestPlatform;
  services: Services;
  /** The scanner's modal, opened and listed as the verify screen does, above an older modal. */
  modal: FakeModal;
  /** The modal element around the screen, where the screen puts its leave guard. */
  modalElement: { canDismiss: boolean | (() => Promise<boolean>); classList: DOMTokenList };
}

const TEXT = 'quorvelowner:/callback#access_token=Zx_9&token_type=Bearer&scope=owner';
const REFUSED = 'Please open Settings and grant camera permissions to continue.';

async function openScanner(
  prepare: (platform: TestPlatform) => void = () => undefined,
): Promise<ScannerScreen> {
  vi.useFakeTimers();
  const platform = createTestPlatform();
  prepare(platform);
  const services = createServices(platform);
  services.modal.addModal(platform.screen.openModal({ screen: ScreenName.AddPropertiesPage }));
  const modal = platform.screen.openModal({ screen: ScreenName.ScannerPage });
  services.modal.addModal(modal);
  const modalElement: ScannerScreen['modalElement'] = {
    canDismiss: true,
    classList: document.createElement('ion-modal').classList,
  };
  TestBed.configureTestingModule({
    imports: [ScannerPage],
    providers: [
      ...pageTestProviders(platform, { services }),
      { provide: IonModalToken, useValue: modalElement },
    ],
  });
  const screen = { fixture: TestBed.createComponent(ScannerPage), platform, services, modal, modalElement };
  await settle(screen);
  return screen;
}

/** Lets the page's promise chains run, then renders. */
async function settle(screen: Pick<ScannerScreen, 'fixture'>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  screen.fixture.detectChanges();
}

function shownText(screen: ScannerScreen): string {
  return screen.fixture.nativeElement.querySelector('ion-content').textContent.trim();
}

function transparent(screen: ScannerScreen): Promise<boolean> {
  return firstValueFrom(screen.services.ui.webViewTransparent$);
}

async function tapClose(screen: ScannerScreen): Promise<void> {
  screen.fixture.nativeElement.querySelector('ion-header ion-button').click();
  await settle(screen);
}

describe('ScannerPage', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the camera through the app and closes with the first text read, 300 ms later', async () => {
    const screen = await openScanner();
    expect(screen.platform.scanner.cameraOpen).toBe(true);
    expect(screen.platform.scanner.scanning).toBe(true);
    expect(await transparent(screen)).toBe(true);
    expect(shownText(screen)).toBe('');

    screen.platform.scanner.read(TEXT);
    await settle(screen);
    expect(screen.platform.scanner.cameraOpen).toBe(false);
    expect(await transparent(screen)).toBe(false);
    expect(shownText(screen)).toBe('Closing scanner...');
    expect(screen.modal.isOpen).toBe(true);

    await settle(screen, 300);
    expect(screen.modal.isOpen).toBe(false);
    await expect(screen.modal.closed).resolves.toBe(TEXT);
    expect(screen.services.modal.modals).toHaveLength(1);
  });

  it('closed before a code is read, it shuts the camera and closes with "" after 300 ms, once', async () => {
    const screen = await openScanner();
    await tapClose(screen);
    expect(shownText(screen)).toBe('Closing scanner...');
    expect(await transparent(screen)).toBe(false);

    await tapClose(screen);
    await settle(screen, 299);
    expect(screen.modal.isOpen).toBe(true);
    await settle(screen, 1);
    await expect(screen.modal.closed).resolves.toBe('');
    expect(screen.platform.scanner.cameraOpen).toBe(false);

    // a code shown to the camera now is not read any more
    screen.platform.scanner.read(TEXT);
    await settle(screen, 1000);
    expect(screen.services.modal.modals).toHaveLength(1);
    expect(screen.platform.screen.modals.filter((modal) => modal.isOpen)).toHaveLength(1);
  });

  it('its modal may close only by the screen itself: every way out meets the guard first', async () => {
    const screen = await openScanner();
    const mayClose = screen.modalElement.canDismiss as () => Promise<boolean>;

    await expect(mayClose()).resolves.toBe(false);
    await settle(screen);
    expect(shownText(screen)).toBe('Closing scanner...');
    // the back button pressed again while it closes
    await expect(mayClose()).resolves.toBe(false);
    await settle(screen, 300);
    await expect(mayClose()).resolves.toBe(true);
    await expect(screen.modal.closed).resolves.toBe('');
  });

  it.each([
    ['refused', [REFUSED], []],
    ['failing otherwise', [], ['scanner not prepared: ']],
  ])('with the camera %s it stays on "Opening scanner..."', async (_case, toasts, logged) => {
    const screen = await openScanner((platform) => {
      if (toasts.length > 0) platform.scanner.permissionGranted = false;
      else platform.scanner.failNext('prepare');
    });
    expect(screen.platform.screen.toasts.map((toast) => toast.request.message)).toEqual(toasts);
    expect(screen.platform.logger.messages.filter((message) => message.startsWith('scanner'))).toEqual(
      logged,
    );
    expect(shownText(screen)).toBe('Opening scanner...');
    expect(await transparent(screen)).toBe(false);
    expect(screen.platform.scanner.scanning).toBe(false);
    expect(screen.modal.isOpen).toBe(true);
  });
});
