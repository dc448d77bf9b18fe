import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { PLATFORM } from '../../../app/app-tokens';
import { NAVIGATION_PARAMS, provideNavigationParams } from '../../../app/navigation-params';
import { AppConfig } from '../../../core/config';
import { ScreenName } from '../../../core/screen-name';
import type { Instance } from '../../../models/instance';
import { AnalyticsEvent, AnalyticsService } from '../../../services/analytics.service';
import { AuthService, OauthState } from '../../../services/auth.service';
import { UiService } from '../../../services/ui.service';
import { codeToFillIn } from './code-to-fill-in';
import { registrationFailureText } from './registration-failure-text';
import { isTap, type TouchPoint } from './tap';

export type HeaderState = 'normal' | 'shrunk';
export type FooterState = 'normal' | 'lifted';

const INVALID_CODE = 'Please enter a valid verification code';
const CODE_PLACEHOLDER = 'Enter your code';

/** Where an unregistered owner types the registration code from the agent's e-mail. */
@Component({
  selector: 'qv-register-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonInput, IonButton, IonSpinner, IonIcon, TranslatePipe],
  providers: [provideNavigationParams()],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly ui = inject(UiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly platform = inject(PLATFORM);
  private readonly codeInput = viewChild.required<IonInput>('codeInput');

  private readonly publishedInstances = toSignal(this.auth.announceAllInstances$, { requireSync: true });

  protected readonly registrationCode = signal(codeToFillIn(inject(NAVIGATION_PARAMS)));
  protected readonly isInvalidVerificationCode = signal(false);
  protected readonly invalidVerificationCodeMsg = signal('');
  protected readonly codePlaceholderText = signal(CODE_PLACEHOLDER);
  protected readonly loading = signal(false);
  protected readonly inputIsFocused = signal(false);
  protected readonly shrinkHeader = signal<HeaderState>('normal');
  protected readonly liftFooter = signal<FooterState>('normal');
  protected readonly submitDimmed = computed(() => {
    // validity depends on the instance list as well as on the text
    this.publishedInstances();
    return this.disableApply(this.registrationCode());
  });

  private touchStart: TouchPoint | undefined;
  private orientationLocked = false;

  constructor() {
    addIcons({ alertCircleOutline });
    // a phone that refuses the lock is used unlocked
    this.lockPortraitOnDevice().catch(() => undefined);
    void UiService.adjustSplashAndStatusForLogin();
  }

  ngOnDestroy(): void {
    if (this.orientationLocked) void this.platform.orientation.unlock();
  }

  protected disableApply(code: string): boolean {
    return !this.auth.isRegistrationCodeValid(code);
  }

  async beginRegistration(code: string): Promise<void> {
    if (this.loading()) return;
    this.shrinkHeader.set('normal');
    this.liftFooter.set('normal');
    this.resetValidation();
    if (!this.auth.isRegistrationCodeValid(code)) return this.showError(INVALID_CODE);
    try {
      await this.auth.matchAndSetCurrentInstance(await this.fetchedInstances(), code);
    } catch {
      return this.showError(INVALID_CODE);
    }
    await this.loginOnceValidated(code);
  }

  /** The list a code is sent by: this run's fetched one, waited for (busy) when it is still on its way. */
  private async fetchedInstances(): Promise<readonly Instance[]> {
    this.loading.set(true);
    try {
      return await this.auth.fetchedInstanceList();
    } finally {
      this.loading.set(false);
    }
  }

  async loginOnceValidated(code: string): Promise<void> {
    if (AppConfig.getCurrentDomain() === '') return this.showError(INVALID_CODE);
    this.resetValidation();
    await this.beginOauth(code);
  }

  async beginOauth(code: string): Promise<void> {
    this.loading.set(true);
    const normalised = AuthService.prettifyRegistrationCode(code);
    try {
      await firstValueFrom(this.auth.sendRegistration(AuthService.getOAuthPayload(normalised)));
    } catch (failure) {
      this.showError(registrationFailureText(failure));
      this.loading.set(false);
      return;
    }
    this.analytics.sendEvent(AnalyticsEvent.LOGIN, { source: 'code_submit' });
    this.loading.set(false);
    await this.auth.setRegistrationCode(normalised);
    this.ui.setSplashScreenToShowOnPause();
    this.ui.makeSplashScreenAutoHide();
    await this.goToVerifyPage();
  }

  async goToVerifyPage(): Promise<void> {
    // stored before the verify screen asks the owner to open the e-mail: its link reads it
    await this.auth.setOauthState(OauthState.OauthRequested);
    await this.platform.screen.setRoot(ScreenName.VerifyPage, {
      animated: true,
      transition: 'ios',
      direction: 'forward',
    });
  }

  handleInputFocus(): void {
    this.resetValidation();
    this.shrinkHeader.set('shrunk');
    this.liftFooter.set('lifted');
    this.inputIsFocused.set(true);
    this.codePlaceholderText.set('');
  }

  handleInputBlur(): void {
    this.shrinkHeader.set('normal');
    this.liftFooter.set('normal');
    this.inputIsFocused.set(false);
    this.codePlaceholderText.set(CODE_PLACEHOLDER);
  }

  handleInputChange(text: string | null | undefined): void {
    this.registrationCode.set(text ?? '');
    if (this.isInvalidVerificationCode()) this.resetValidation();
  }

  resetValidation(): void {
    this.isInvalidVerificationCode.set(false);
    this.invalidVerificationCodeMsg.set('');
  }

  protected submit(): void {
    void this.beginRegistration(this.registrationCode());
  }

  protected rememberTouchStart(event: TouchEvent): void {
    const touch = event.changedTouches[0];
    this.touchStart = touch && { x: touch.clientX, y: touch.clientY };
  }

  // A finger that slid across the input (scrolling) does not open the keyboard.
  protected focusOnTap(event: TouchEvent): void {
    if (this.inputIsFocused()) return;
    event.preventDefault();
    const touch = event.changedTouches[0];
    if (this.touchStart && touch && isTap(this.touchStart, { x: touch.clientX, y: touch.clientY })) {
      void this.codeInput().setFocus();
    }
  }

  private showError(message: string): void {
    this.invalidVerificationCodeMsg.set(message);
    this.isInvalidVerificationCode.set(true);
  }

  private async lockPortraitOnDevice(): Promise<void> {
    await this.platform.lifecycle.ready();
    const { platform } = await this.platform.device.info();
    if (platform === 'web') return;
    await this.platform.orientation.lockPortrait();
    this.orientationLocked = true;
  }
}
