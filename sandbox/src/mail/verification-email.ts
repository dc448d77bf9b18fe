import QRCode from 'qrcode';
import { escapeHtml } from './html';
import type { OutgoingEmail } from './outbox';

export const REDIRECT_URI = 'quorvelowner:/callback';

export interface VerificationLinks {
  /** Opens the app as a universal link, or the web app through a redirect. */
  universal: string;
  /** Carries the access token itself; also the QR code's text. */
  customScheme: string;
  /**
   * Hands the custom-scheme link to the web build, which has no custom scheme, in
   * the fragment: the browser keeps it, the web host never receives the token.
   */
  webApp: string;
}

export function verificationLinks(
  domain: string,
  jwt: string,
  accessToken: string,
  appOrigin: string,
): VerificationLinks {
  const customScheme = `${REDIRECT_URI}#access_token=${encodeURIComponent(accessToken)}&token_type=Bearer&scope=owner`;
  return {
    universal: `${domain}/o/verify_email?jwt=${jwt}`,
    customScheme,
    webApp: `${appOrigin}/#link=${encodeURIComponent(customScheme)}`,
  };
}

export interface VerificationEmailInput {
  recipient: string;
  ownerName: string;
  registrationCode: string;
  links: VerificationLinks;
  accessToken: string;
  jwt: string;
}

export async function verificationEmail(input: VerificationEmailInput): Promise<OutgoingEmail> {
  const { links } = input;
  const qrCode = await QRCode.toDataURL(links.customScheme, { margin: 1, width: 240 });
  const html = `
<p>Hello ${escapeHtml(input.ownerName)},</p>
<p>Please confirm that this is your e-mail address to finish registering the code ${escapeHtml(input.registrationCode)}.
Open this e-mail on your phone and tap the button. The link works for 10 minutes.</p>
<p><a class="button" href="${escapeHtml(links.universal)}">Verify e-mail</a></p>
<p>Reading this on another device? Open the app on your phone, tap "scan the QR code" and scan this code:</p>
<p><img src="${qrCode}" width="240" height="240" alt="QR code for the app"></p>
<p>Using the web app? <a href="${escapeHtml(links.webApp)}">Open the link in the web app</a>.</p>
<p class="meta">Link for the app: <code>${escapeHtml(links.customScheme)}</code></p>`;
  // `details` keeps code, tokens and links as they were before escapeHtml, so a reader needn't dig
  // them out of the markup.
  return {
    kind: 'verification',
    recipient: input.recipient,
    subject: 'Verify your e-mail address',
    html,
    details: {
      registration_code: input.registrationCode,
      jwt: input.jwt,
      access_token: input.accessToken,
      universal_link: links.universal,
      custom_scheme_link: links.customScheme,
      web_app_link: links.webApp,
    },
  };
}
