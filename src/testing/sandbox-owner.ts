import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/config';
import { asObject, asText } from '../models/copy-rules';
import { AuthService, OauthState, type RegistrationReply } from '../services/auth.service';
import type { OutboxEmail, SandboxControls } from './sandbox-controls';

/** Thandiwe Nkosi, the main demo owner of the ZA instance. */
export const MAIN_OWNER_CODE = '2001-MAINZA-ZA';
export const MAIN_OWNER_EMAIL = 'thandiwe.nkosi@example.co.za';

/** How the verification e-mail is followed: its custom-scheme link, or the exchange of its JWT. */
export type Verification = 'link' | 'jwt';

export interface SignIn {
  reply: RegistrationReply;
  email: OutboxEmail;
  token: string;
}

/** A demo owner of a sandbox instance, registered and verified as the app does it. */
export class SandboxOwner {
  constructor(
    private readonly controls: SandboxControls,
    readonly code = MAIN_OWNER_CODE,
  ) {}

  /** The registration request on its own; delivers the verification e-mail it caused. */
  async register(): Promise<OutboxEmail> {
    await this.controls.json(AppConfig.PATH_REGISTER, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(AuthService.getOAuthPayload(this.code)),
    });
    return this.controls.latestEmail();
  }

  /** Registers and exchanges the e-mail's JWT for the bearer token, as the app does after the e-mail link. */
  async bearerToken(): Promise<string> {
    const { details } = await this.register();
    const reply = await this.controls.json<{ access_token: string }>(
      AppConfig.PATH_TOKEN + '?jwt=' + encodeURIComponent(details.jwt),
      { headers: { accept: 'application/json' } },
    );
    return reply.access_token;
  }

  /**
   * What the register screen does with a typed code: fetches the instance
   * list, matches the code's instance and sends the registration; the owner
   * then waits for the e-mail.
   */
  async registerWith(auth: AuthService, typed: string = this.code): Promise<RegistrationReply> {
    const instances = await firstValueFrom(auth.fetchInstances());
    if (!auth.isRegistrationCodeValid(typed)) throw new Error(`"${typed}" names no instance of the list`);
    const code = AuthService.prettifyRegistrationCode(typed);
    await auth.matchAndSetCurrentInstance(instances, code);
    const reply = await firstValueFrom(auth.sendRegistration(AuthService.getOAuthPayload(code)));
    await auth.setRegistrationCode(code);
    await auth.setOauthState(OauthState.OauthRequested);
    return reply;
  }

  /** Registers through the services and completes the authorisation with the e-mail's token. */
  async signInWith(auth: AuthService, verification: Verification = 'link'): Promise<SignIn> {
    const reply = await this.registerWith(auth);
    const email = await this.controls.latestEmail();
    const token = await (verification === 'link'
      ? tokenOfLink(email.details.custom_scheme_link)
      : tokenOfJwt(auth, email.details.jwt));
    await firstValueFrom(auth.completeOAuth(token));
    return { reply, email, token };
  }
}

function tokenOfLink(link: string): string {
  const fragment = new URL(link).hash.slice(1);
  const { found, token } = AuthService.extractTokenFromDeeplink({ $link: { fragment } });
  if (!found) throw new Error(`no token in the link ${link}`);
  return token;
}

async function tokenOfJwt(auth: AuthService, jwt: string): Promise<string> {
  const reply = await firstValueFrom(auth.sendAccessRequest(jwt));
  const token = asText(asObject(reply)?.['access_token']);
  if (!token) throw new Error('the access request gave no token');
  return token;
}
