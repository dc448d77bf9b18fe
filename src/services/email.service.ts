import type { Observable } from 'rxjs';
import { AppConfig } from '../core/config';
import type { DeviceDetails, Platform } from '../platform/ports';

/** Where the current registration code comes from (the auth service). */
export interface RegistrationCodeSource {
  readonly announceRegistrationCode$: Observable<string>;
}

const SUBJECT = 'Quorvel Owner app feedback';
const WRITING_SPACE = '<br>'.repeat(12);
const SMALL_PRINT_STYLE = 'font-size: 8px; line-height: 8px; margin-bottom: 0;';

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The feedback e-mail to support, with the device and registration details it needs. */
export class EmailService {
  private registrationCode = '';

  constructor(
    auth: RegistrationCodeSource,
    private readonly platform: Pick<Platform, 'emailComposer' | 'device'>,
  ) {
    // kept for the whole run, like the service itself
    auth.announceRegistrationCode$.subscribe((code) => (this.registrationCode = code));
  }

  /** Opens the composer; what the owner then does with the message is not reported back. */
  async composeEmail(): Promise<void> {
    const device = await this.platform.device.info();
    await this.platform.emailComposer.open({
      to: [AppConfig.supportEmailCC],
      subject: SUBJECT,
      body: feedbackBody(device, this.registrationCode),
      isHtml: true,
    });
  }
}

function feedbackBody(device: DeviceDetails, registrationCode: string): string {
  const smallPrint = [
    '----------CRITICAL DEVICE INFO, DO NOT DELETE----------',
    'OS: ' + device.platform + ' ' + device.osVersion,
    'Device: ' + device.model,
    'App version: ' + AppConfig.VERSION,
    'Environment: PROD',
    'Registration code: ' + registrationCode,
  ];
  return [
    paragraph('Dear product team,'),
    paragraph('I would like to give the following feedback on the Quorvel Owner app:'),
    WRITING_SPACE,
    ...smallPrint.map((line) => paragraph(line, SMALL_PRINT_STYLE)),
  ].join('\n');
}

function paragraph(text: string, style?: string): string {
  const opening = style ? `<p style="${style}">` : '<p>';
  return opening + escapeHtml(text) + '</p>';
}

// device values and the code are inserted as text, so a "<" in them cannot change the markup
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ENTITIES[character]);
}
