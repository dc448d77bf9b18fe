import { firstValueFrom, timeout } from 'rxjs';
import type { FirstScreenHint } from '../../platform/first-screen-hint';
import type { Platform } from '../../platform/ports';
import type { AuthService } from '../../services/auth.service';
import {
  DeregisterReason,
  DeregisterService,
  type DeregisterRequest,
} from '../../services/deregister.service';
import type { LockGate } from '../../services/lock-gate';
import type { UiService } from '../../services/ui.service';

export const WITHDRAWAL_FAILED = 'There was a problem with deregistration, please try again.';

export interface DeregistrationCollaborators {
  auth: Pick<AuthService, 'expireToken'>;
  deregister: Pick<DeregisterService, 'clearAppData'>;
  ui: Pick<UiService, 'showToast'>;
  gate: Pick<LockGate, 'dropHeld' | 'release'>;
  platform: Pick<Platform, 'logger' | 'errorReporter' | 'lifecycle'>;
  /** The screens the next start fetches early: which ones would tell that an owner was here. */
  firstScreens: Pick<FirstScreenHint, 'forget'>;
  /** The code the register screen shows again: the one about to be removed. */
  registrationCode(): string;
  /** Leaves the data screens for the register screen, with the reason's message. */
  leaveDataScreens(request: DeregisterRequest, registrationCode: string): Promise<void>;
  /** How long a security deregistration waits for the server; a few seconds unless given. */
  withdrawalDeadlineMs?: number;
}

/**
 * What the shell does when a deregistration is announced. The owner's own
 * deregistration withdraws the token first and removes nothing when that fails,
 * so they can try again. A wrong or forgotten PIN removes everything whether or
 * not the server could withdraw the token: the lock must never fail open.
 */
export class DeregistrationReaction {
  static readonly WITHDRAWAL_DEADLINE_MS = 5000;

  constructor(private readonly shell: DeregistrationCollaborators) {}

  async react(request: DeregisterRequest): Promise<void> {
    const registrationCode = this.shell.registrationCode();
    if (DeregisterService.isSecurityReason(request.reason)) {
      await this.wipe(request, registrationCode);
      return;
    }
    if (request.reason !== DeregisterReason.TokenExpired && !(await this.withdrawToken())) {
      await this.shell.ui.showToast(WITHDRAWAL_FAILED);
      return;
    }
    await this.removeData(request);
    await this.shell.leaveDataScreens(request, registrationCode);
  }

  private async wipe(request: DeregisterRequest, registrationCode: string): Promise<void> {
    // links held behind the lock belong to whoever failed it
    this.shell.gate.dropHeld();
    const deadline = this.shell.withdrawalDeadlineMs ?? DeregistrationReaction.WITHDRAWAL_DEADLINE_MS;
    if (!(await this.withdrawToken(deadline)))
      this.shell.platform.errorReporter.report('warning', 'token not withdrawn before the data was removed');
    await this.removeData(request);
    try {
      await this.shell.leaveDataScreens(request, registrationCode);
    } catch (failure) {
      // the keypad must not stay for good: a fresh start finds no owner and opens the register screen
      this.shell.platform.logger.log('register screen not shown after the data was removed', failure);
      this.shell.platform.lifecycle.reload();
      return;
    }
    this.shell.gate.release();
  }

  private async removeData(request: DeregisterRequest): Promise<void> {
    await this.shell.deregister.clearAppData(request);
    this.shell.firstScreens.forget();
  }

  private async withdrawToken(deadlineMs?: number): Promise<boolean> {
    const request = this.shell.auth.expireToken();
    try {
      await firstValueFrom(deadlineMs === undefined ? request : request.pipe(timeout(deadlineMs)), {
        defaultValue: undefined,
      });
      return true;
    } catch (failure) {
      this.shell.platform.logger.log('token not withdrawn', failure);
      return false;
    }
  }
}
