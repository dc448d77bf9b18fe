import type { Subscription } from 'rxjs';
import { AppColor, AppConfig } from '../core/config';
import { ScreenName } from '../core/screen-name';
import { asObject, asText } from '../models/copy-rules';
import { isWebPage } from '../models/web-page';
import type {
  ModalHandle,
  OverlayHandle,
  Platform,
  PlatformName,
  PushInitOptions,
  PushNotification,
} from '../platform/ports';
import { AnalyticsEvent, type AnalyticsProperties } from './analytics.service';
import type { LockGate } from './lock-gate';
import type { ModalService } from './modal.service';
import type { NavService } from './nav.service';
import type { UiService } from './ui.service';

/** The channel types; their numbers are the server's. */
export enum PushChannelType {
  PRI = 0,
  PAYMENT = 1,
  GENERAL = 2,
}

export enum PushAction {
  URL = 'url',
  STORE = 'store',
  STORE_REVIEW = 'store_review',
  PAYMENT = 'payment',
  PRI = 'pri',
}

export interface PushChannelDefinition {
  type: PushChannelType;
  id: string;
  description: string;
  importance: number;
}

/** Created on Android, and used to route taps; matched in this order. */
export const PUSH_CHANNELS: readonly PushChannelDefinition[] = Object.freeze([
  { type: PushChannelType.PRI, id: 'pri', description: 'Quorvel Rental Index', importance: 4 },
  { type: PushChannelType.PAYMENT, id: 'payment', description: 'Payment', importance: 4 },
  { type: PushChannelType.GENERAL, id: 'general', description: 'General', importance: 4 },
]);

/** What a notification asks for; every member is a text, empty when the payload has none. */
export interface PushInstructions {
  title: string;
  message: string;
  type: string;
  channelId: string;
  action: string;
  actionData: string;
}

/** The part of the payments filter store that a payment notification resets. */
export interface PaymentsPeriodEnd {
  resetToDate(): void;
}

/** The part of the device service that takes every new token. */
export interface PushTokenTaker {
  issueNewPushToken(token: string): Promise<void> | void;
}

export interface PushEventSender {
  sendEvent(name: AnalyticsEvent, properties?: AnalyticsProperties): void;
}

export type PushPlatform = Pick<
  Platform,
  'push' | 'device' | 'browser' | 'screen' | 'errorReporter' | 'logger'
>;

export interface PushCollaborators {
  platform: PushPlatform;
  device: PushTokenTaker;
  ui: Pick<UiService, 'showToast' | 'showAlert' | 'closeTheSidenav'>;
  modal: Pick<ModalService, 'addModal' | 'removeLastModal'>;
  nav: Pick<NavService, 'goToPaymentsPage'>;
  paymentsFilter: PaymentsPeriodEnd;
  analytics: PushEventSender;
  /** Notifications wait behind the lock, like links. */
  gate: Pick<LockGate, 'whenOpen'>;
}

export const PushMessages = Object.freeze({
  PERMISSION: 'Please go to Settings and enable the Push Notification permission.',
  URL_FAILED: 'URL failed to open.',
  FETCHING_PAYMENTS: 'Fetching latest payments...',
});

const OK_BUTTON = 'OK';
const RENTAL_INDEX_BACK_PRIORITY = 1000;

/** Sets up push notifications, hands every token to the device service, and acts on notifications. */
export class PushService {
  private readonly platform: PushPlatform;
  private registrationListener: Subscription | undefined;
  private notificationListener: Subscription | undefined;
  private channelsCreated = false;
  private platformName: Promise<PlatformName | undefined> | undefined;
  // Push alerts are shown one after the other, so a newer one always finds the older to dismiss.
  private alertQueue: Promise<void> = Promise.resolve();
  private pushAlert: OverlayHandle | undefined;

  constructor(private readonly collaborators: PushCollaborators) {
    this.platform = collaborators.platform;
  }

  /** The options the platform's push service is set up with. */
  static get initOptions(): PushInitOptions {
    return {
      ios: { alert: 'true', badge: false, sound: 'true' },
      android: { senderId: AppConfig.SENDER_ID, icon: 'notification_icon', iconColor: AppColor.PRIMARY },
    };
  }

  /**
   * Sets the push service up (asking for the permission where needed). Called
   * again, it asks the platform again, so the token is registered anew, but
   * keeps the listeners it has: only one that has ended (a refused permission,
   * a failed listener) is started again. Completes once the channels are made.
   */
  async initPushNotifications(): Promise<void> {
    this.platform.push.init(PushService.initOptions);
    this.listenForRegistrations();
    this.listenForNotifications();
    if (!this.channelsCreated && (await this.isAndroid())) await this.createChannels();
  }

  static extractPushInstrs(notification: unknown): PushInstructions {
    const payload = asObject(notification) ?? {};
    const data = asObject(payload['additionalData']) ?? {};
    return {
      title: textOf(payload['title']),
      message: textOf(payload['message']),
      type: textOf(data['type']),
      channelId: textOf(data['android_channel_id']),
      action: textOf(data['action']),
      actionData: textOf(data['action_data']),
    };
  }

  /** The channel named by the type, else by the channel id, ignoring case. */
  static channelTypeOf(instructions: PushInstructions): PushChannelType | undefined {
    const key = (instructions.type !== '' ? instructions.type : instructions.channelId).toLowerCase();
    return PUSH_CHANNELS.find((channel) => channel.id.toLowerCase() === key)?.type;
  }

  /** The action asked for, or the one that follows from the channel. */
  static actionOf(instructions: PushInstructions): string {
    if (instructions.action !== '') return instructions.action;
    const channel = PushService.channelTypeOf(instructions);
    if (channel === PushChannelType.PAYMENT) return PushAction.PAYMENT;
    if (channel === PushChannelType.PRI) return PushAction.PRI;
    return '';
  }

  /** Routes a notification the owner opened. */
  async handlePushTap(instructions: PushInstructions): Promise<void> {
    switch (PushService.actionOf(instructions)) {
      case PushAction.PAYMENT:
        return this.goToPaymentsAndRefresh();
      case PushAction.URL:
        return this.openAddress(instructions.actionData);
      case PushAction.STORE:
        return this.platform.browser.open(AppConfig.getStoreLink());
      case PushAction.STORE_REVIEW:
        return this.platform.browser.open(AppConfig.getStoreReviewLink(await this.isAndroid()));
      case PushAction.PRI:
        return this.goToPRI();
    }
  }

  /** Closes the topmost modal and the side menu, opens the payments tab with the period ending today. */
  async goToPaymentsAndRefresh(): Promise<void> {
    await closeQuietly(this.collaborators.modal.removeLastModal());
    this.collaborators.ui.closeTheSidenav();
    this.collaborators.nav.goToPaymentsPage();
    this.collaborators.paymentsFilter.resetToDate();
    await this.collaborators.ui.showToast(PushMessages.FETCHING_PAYMENTS);
  }

  /** Opens the rental index as a modal that the back button closes while it is shown. */
  async goToPRI(): Promise<void> {
    const modal = this.platform.screen.openModal({ screen: ScreenName.RentalIndexPage });
    this.collaborators.modal.addModal(modal);
    await modal.presented;
    const release = this.platform.screen.bindBackButton(RENTAL_INDEX_BACK_PRIORITY, () => {
      void closeQuietly(modal);
    });
    void modal.closed.then(release, release);
  }

  /** Stops push for this device after a deregistration: no listener stays, and no notification reaches it. */
  async clear(): Promise<void> {
    this.registrationListener?.unsubscribe();
    this.notificationListener?.unsubscribe();
    this.registrationListener = undefined;
    this.notificationListener = undefined;
    await this.platform.push.unregister();
  }

  private listenForRegistrations(): void {
    if (this.registrationListener && !this.registrationListener.closed) return;
    this.registrationListener = this.platform.push.registrations().subscribe({
      next: (token) => void this.collaborators.device.issueNewPushToken(token),
      error: () => void this.collaborators.ui.showToast(PushMessages.PERMISSION),
    });
  }

  private listenForNotifications(): void {
    if (this.notificationListener && !this.notificationListener.closed) return;
    this.notificationListener = this.platform.push.notifications().subscribe({
      // its alert and its action wait until the owner has passed the lock
      next: (notification) => this.collaborators.gate.whenOpen(() => this.onNotification(notification)),
      error: (failure: unknown) => {
        this.platform.logger.log('Error with Push plugin', failure);
        this.platform.errorReporter.report('debug', 'Push not registered: ', failure);
      },
    });
  }

  private onNotification(notification: PushNotification): void {
    this.collaborators.analytics.sendEvent(AnalyticsEvent.PUSH_VIEW);
    const instructions = PushService.extractPushInstrs(notification);
    if (arrivedInForeground(notification)) {
      this.alertQueue = this.alertQueue.then(() => this.replacePushAlert(instructions));
    } else {
      void this.handlePushTap(instructions);
    }
  }

  /** Dismisses an earlier push alert still open, then shows this one; "OK" routes it. */
  private async replacePushAlert(instructions: PushInstructions): Promise<void> {
    const earlier = this.pushAlert;
    this.pushAlert = undefined;
    try {
      await earlier?.dismiss();
      const alert = await this.collaborators.ui.showAlert({
        title: instructions.title,
        message: instructions.message,
        buttons: [{ text: OK_BUTTON, role: 'cancel', handler: () => void this.handlePushTap(instructions) }],
      });
      this.pushAlert = alert;
      void alert.dismissed.then(() => {
        if (this.pushAlert === alert) this.pushAlert = undefined;
      });
    } catch (failure) {
      // a failing alert must not block the alerts of later notifications
      this.platform.logger.log('push alert not shown', failure);
    }
  }

  private async openAddress(address: string): Promise<void> {
    if (address === '') {
      await this.collaborators.ui.showToast(PushMessages.URL_FAILED);
      return;
    }
    // A push payload is not trusted to run a script, open a file or another app.
    // The address stays out of the log, which the error reports take along.
    if (!isWebPage(address)) {
      this.platform.logger.log('push url not opened: not a web page');
      return;
    }
    await this.platform.browser.open(address);
  }

  private async createChannels(): Promise<void> {
    for (const { id, description, importance } of PUSH_CHANNELS) {
      await this.platform.push.createChannel({ id, description, importance });
      this.platform.logger.log('Channel created: ' + id);
    }
    this.channelsCreated = true;
  }

  private async isAndroid(): Promise<boolean> {
    this.platformName ??= this.platform.device.info().then(
      (details) => details.platform,
      () => undefined,
    );
    return (await this.platformName) === 'android';
  }
}

function textOf(value: unknown): string {
  return asText(value) ?? '';
}

function arrivedInForeground(notification: PushNotification): boolean {
  return asObject(asObject(notification)?.['additionalData'])?.['foreground'] === true;
}

/** A modal that cannot be closed (closed already, or failing) does not stop what follows. */
async function closeQuietly(modal: ModalHandle | undefined): Promise<void> {
  try {
    await modal?.dismiss();
  } catch {
    // nothing to do: the modal is gone or stays; either way the next step runs
  }
}
