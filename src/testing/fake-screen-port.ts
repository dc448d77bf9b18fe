import { screenEntry } from '../core/screen-name';
import type {
  AlertRequest,
  ModalRequest,
  OverlayHandle,
  RootNavigationOptions,
  ScreenPort,
  ToastRequest,
} from '../platform/ports';
import { FakeAlert } from './fake-alert';
import { FakeModal } from './fake-modal';
import { FakePort } from './fake-port';
import { FakeToast } from './fake-toast';

export interface RootNavigation {
  screen: string;
  options?: RootNavigationOptions;
}

export interface PushedScreen {
  screen: string;
  params?: Record<string, unknown>;
}

export interface BackBinding {
  priority: number;
  action: () => void;
}

/**
 * The screen framework without a screen: what was shown, opened and navigated
 * to is recorded, and the test closes, taps and presses back on it.
 */
export class FakeScreenPort
  extends FakePort<'showToast' | 'showAlert' | 'openModal' | 'setRoot' | 'push' | 'closeMenu'>
  implements ScreenPort
{
  readonly toasts: FakeToast[] = [];
  readonly alerts: FakeAlert[] = [];
  readonly modals: FakeModal[] = [];
  /** Every root navigation, in order. */
  readonly roots: RootNavigation[] = [];
  /** Every screen pushed onto a stack, in order. */
  readonly pushes: PushedScreen[] = [];
  /** The screens whose code was asked for ahead of use, in order. */
  readonly prefetched: string[] = [];
  menuCloses = 0;
  /** The iOS back-button text, or null while never set. */
  backButtonText: string | null = null;
  private bindings: BackBinding[] = [];

  async showToast(toast: ToastRequest): Promise<OverlayHandle> {
    this.failIfPlanned('showToast');
    const shown = new FakeToast({ ...toast });
    this.toasts.push(shown);
    return shown;
  }

  async showAlert(alert: AlertRequest): Promise<OverlayHandle> {
    this.failIfPlanned('showAlert');
    const shown = new FakeAlert({ ...alert });
    this.alerts.push(shown);
    return shown;
  }

  /** Opens any screen of the screen table; an unknown name fails to open. */
  openModal(modal: ModalRequest): FakeModal {
    const opened = new FakeModal({ ...modal }, this.openFailure(modal.screen));
    this.modals.push(opened);
    return opened;
  }

  prefetch(screen: string): void {
    this.prefetched.push(screen);
  }

  async painted(): Promise<void> {}

  async setRoot(screen: string, options?: RootNavigationOptions): Promise<void> {
    this.failIfPlanned('setRoot');
    screenEntry(screen);
    this.roots.push(options === undefined ? { screen } : { screen, options: { ...options } });
  }

  async push(screen: string, params?: Record<string, unknown>): Promise<void> {
    this.failIfPlanned('push');
    screenEntry(screen);
    this.pushes.push(params === undefined ? { screen } : { screen, params: { ...params } });
  }

  /** The modal on top that is still open closes with `result`. */
  async dismissModal(result?: unknown): Promise<void> {
    this.modals.findLast((modal) => modal.isOpen)?.close(result);
  }

  async closeMenu(): Promise<void> {
    this.failIfPlanned('closeMenu');
    this.menuCloses++;
  }

  setBackButtonText(text: string): void {
    this.backButtonText = text;
  }

  bindBackButton(priority: number, action: () => void): () => void {
    const binding: BackBinding = { priority, action };
    this.bindings.push(binding);
    return () => {
      this.bindings = this.bindings.filter((bound) => bound !== binding);
    };
  }

  /** The bindings in force, in binding order. */
  get backBindings(): readonly BackBinding[] {
    return [...this.bindings];
  }

  /**
   * The owner presses the back button: the binding of highest priority runs (of
   * equal ones the latest bound). Tells whether any binding ran.
   */
  pressBack(): boolean {
    const chosen = this.bindings.reduce<BackBinding | undefined>(
      (best, binding) => (best === undefined || binding.priority >= best.priority ? binding : best),
      undefined,
    );
    chosen?.action();
    return chosen !== undefined;
  }

  get lastToast(): FakeToast | undefined {
    return this.toasts.at(-1);
  }

  get lastAlert(): FakeAlert | undefined {
    return this.alerts.at(-1);
  }

  get lastModal(): FakeModal | undefined {
    return this.modals.at(-1);
  }

  /** The screen made root last, or undefined before any. */
  get currentRoot(): string | undefined {
    return this.roots.at(-1)?.screen;
  }

  private openFailure(screen: string): unknown {
    try {
      this.failIfPlanned('openModal');
      screenEntry(screen);
      return undefined;
    } catch (error) {
      return error;
    }
  }
}
