import type { DateInput } from '../../core/config';
import { AnalyticsEvent, type AnalyticsService } from '../../services/analytics.service';
import type { EmailService } from '../../services/email.service';
import type { StatementService } from '../../services/statement.service';
import type { UiService } from '../../services/ui.service';

/** The words of the owner's language for e-mail: the verb and its past participle. */
export interface EmailWords {
  L: string;
  PAST: string;
}

export interface StatementDownloadsCollaborators {
  statements: Pick<StatementService, 'fetchPdf' | 'openPdf' | 'emailPdf'>;
  ui: Pick<UiService, 'showToast' | 'showAlert' | 'killAllLoaders'>;
  analytics: Pick<AnalyticsService, 'sendEvent'>;
  feedback: Pick<EmailService, 'composeEmail'>;
  /** The name of the property shown now. */
  propertyName: () => string;
  emailWords: () => EmailWords;
}

const PDF_ERROR = 'PDF error: ';
const OPEN_ERROR = 'open statement error: ';

/** Opens the owner statement PDF on the device, or has the server e-mail it; the filter's spinners stop at the end. */
export class StatementDownloads {
  constructor(private readonly collaborators: StatementDownloadsCollaborators) {}

  async handleViewPdf(propertyId: string, from: DateInput, to: DateInput): Promise<void> {
    const { statements, ui } = this.collaborators;
    const result = await statements.fetchPdf(propertyId, from, to);
    if (result instanceof Error || result === '') {
      const reason = result instanceof Error ? result : PDF_ERROR;
      this.postFileError(reason);
      ui.killAllLoaders();
      await ui.showToast(PDF_ERROR + (result instanceof Error ? result.message : ''));
      return;
    }
    ui.killAllLoaders();
    const opened = await statements.openPdf(result);
    if (opened instanceof Error) await ui.showToast(opened.message);
  }

  handleEmailPdf(propertyId: string, from: DateInput, to: DateInput): void {
    const { statements, ui, analytics } = this.collaborators;
    // the request ends with its one reply, so its subscription ends with it
    statements.emailPdf(propertyId, from, to).subscribe({
      next: (reply) => {
        void ui.showAlert({ message: this.emailedText(reply.message), buttons: ['OK'] });
        analytics.sendEvent(AnalyticsEvent.FILE_EMAIL);
        ui.killAllLoaders();
      },
      error: () => {
        void this.showEmailFailure();
        ui.killAllLoaders();
      },
    });
  }

  postFileError(error: Error | string): void {
    const message = OPEN_ERROR + (typeof error === 'string' ? error : JSON.stringify(error.message));
    this.collaborators.analytics.sendEvent(AnalyticsEvent.ERROR_FILE_OPEN, { message });
  }

  private emailedText(recipient?: string): string {
    const { propertyName, emailWords } = this.collaborators;
    return `Your owner statement for ${propertyName()} has been ${emailWords().PAST} to ${recipient || 'you'}.`;
  }

  private showEmailFailure(): Promise<unknown> {
    const { ui, feedback, emailWords } = this.collaborators;
    return ui.showAlert({
      title: `Unable to ${emailWords().L} statement`,
      message: 'Please try again later or contact support.',
      buttons: [
        { text: 'Contact support', handler: () => void feedback.composeEmail() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }
}
