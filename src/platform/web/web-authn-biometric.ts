import type { BiometricPort, BiometricPromptOptions } from '../ports';
import { fromBase64Url, toBase64Url } from './base64url';
import {
  COSE_ES256,
  COSE_RS256,
  WebAuthnRefusal,
  checkAuthenticatorData,
  checkClientData,
  verifyAssertion,
  type WebAuthnSite,
} from './web-authn-checks';

/** The part of the browser's WebAuthn that the adapter uses. */
export interface WebAuthnApi {
  /** Whether the device has an authenticator of its own that verifies its owner. */
  platformAuthenticatorAvailable(): Promise<boolean>;
  create(options: CredentialCreationOptions): Promise<Credential | null>;
  get(options: CredentialRequestOptions): Promise<Credential | null>;
}

/** What is kept of the device credential: its id, its public key and counter. Nothing secret. */
export interface DeviceCredential {
  id: string;
  /** SPKI, base64url. */
  publicKey: string;
  algorithm: number;
  signCount: number;
}

export type CredentialStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface WebAuthnBiometricOptions {
  /** The browser's WebAuthn, or null where it has none. */
  api?: WebAuthnApi | null;
  /** Where the credential record is kept; localStorage unless given, null where refused. */
  storage?: CredentialStorage | null;
  site?: WebAuthnSite;
}

/** What the adapter reports as the kind: the browser cannot tell a finger from a face. */
export const PLATFORM_AUTHENTICATOR = 'platform';

const STORAGE_KEY = 'webBiometricCredential';
const CHALLENGE_BYTES = 32;
const USER_ID_BYTES = 16;
const PROMPT_TIMEOUT_MS = 60_000;
const APP_NAME = 'Quorvel Owner';

/**
 * The biometric prompt of the web build: the device's own authenticator
 * (fingerprint, face, or its screen lock) through WebAuthn. A credential is
 * made on the device when the lock is first switched on; each prompt asks it
 * to sign a fresh challenge with the owner verified, and the answer is checked
 * here against the kept public key. No server takes part and nothing secret
 * leaves the authenticator.
 */
export class WebAuthnBiometric implements BiometricPort {
  private readonly api: WebAuthnApi | null;
  private readonly storage: CredentialStorage | null;
  private readonly site: WebAuthnSite;

  constructor(options: WebAuthnBiometricOptions = {}) {
    this.api = options.api !== undefined ? options.api : browserWebAuthn();
    this.storage = options.storage !== undefined ? options.storage : browserStorage();
    this.site = options.site ?? currentSite();
  }

  async isAvailable(): Promise<string> {
    if (!this.api || !this.storage) return '';
    return (await this.api.platformAuthenticatorAvailable()) ? PLATFORM_AUTHENTICATOR : '';
  }

  /** Makes the device credential, unless one is kept already. */
  async enrol(): Promise<void> {
    const api = this.requireApi();
    if (this.keptCredential()) return;
    const challenge = randomBytes(CHALLENGE_BYTES);
    const created = await api.create({
      publicKey: {
        rp: { name: APP_NAME, id: this.site.rpId },
        user: { id: randomBytes(USER_ID_BYTES), name: APP_NAME, displayName: APP_NAME },
        challenge,
        pubKeyCredParams: [
          { type: 'public-key', alg: COSE_ES256 },
          { type: 'public-key', alg: COSE_RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    const credential = await readRegistration(created, { ...this.site, type: 'webauthn.create', challenge });
    this.storage!.setItem(STORAGE_KEY, JSON.stringify(credential));
  }

  /** Resolves once the device verified its owner; rejects when refused, cancelled or timed out. */
  async prompt(_options: BiometricPromptOptions): Promise<void> {
    const api = this.requireApi();
    const credential = this.keptCredential();
    if (!credential) throw new WebAuthnRefusal('no device credential');
    const challenge = randomBytes(CHALLENGE_BYTES);
    const answer = await api.get({
      publicKey: {
        challenge,
        rpId: this.site.rpId,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credential.id) }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    const response = assertionResponse(answer, credential.id);
    const signCount = await verifyAssertion({
      ...response,
      expected: { ...this.site, type: 'webauthn.get', challenge },
      publicKey: fromBase64Url(credential.publicKey),
      algorithm: credential.algorithm,
      previousSignCount: credential.signCount,
    });
    this.storage!.setItem(STORAGE_KEY, JSON.stringify({ ...credential, signCount }));
  }

  private requireApi(): WebAuthnApi {
    if (!this.api || !this.storage) throw new WebAuthnRefusal('no WebAuthn in this browser');
    return this.api;
  }

  private keptCredential(): DeviceCredential | null {
    try {
      const kept: unknown = JSON.parse(this.storage?.getItem(STORAGE_KEY) ?? 'null');
      return isDeviceCredential(kept) ? kept : null;
    } catch {
      return null;
    }
  }
}

async function readRegistration(
  created: Credential | null,
  expected: Parameters<typeof checkClientData>[1],
): Promise<DeviceCredential> {
  const credential = created as PublicKeyCredential | null;
  const response = credential?.response as AuthenticatorAttestationResponse | undefined;
  if (credential?.type !== 'public-key' || typeof response?.getPublicKey !== 'function')
    throw new WebAuthnRefusal('no credential made');
  checkClientData(response.clientDataJSON, expected);
  const signCount = await checkAuthenticatorData(response.getAuthenticatorData(), expected.rpId);
  const publicKey = response.getPublicKey();
  const algorithm = response.getPublicKeyAlgorithm();
  if (!publicKey || (algorithm !== COSE_ES256 && algorithm !== COSE_RS256))
    throw new WebAuthnRefusal('unsupported key algorithm');
  return {
    id: toBase64Url(new Uint8Array(credential.rawId)),
    publicKey: toBase64Url(new Uint8Array(publicKey)),
    algorithm,
    signCount,
  };
}

function assertionResponse(
  answer: Credential | null,
  credentialId: string,
): Pick<AuthenticatorAssertionResponse, 'clientDataJSON' | 'authenticatorData' | 'signature'> {
  const credential = answer as PublicKeyCredential | null;
  const response = credential?.response as AuthenticatorAssertionResponse | undefined;
  if (credential?.type !== 'public-key' || !response?.signature) throw new WebAuthnRefusal('no assertion');
  if (toBase64Url(new Uint8Array(credential.rawId)) !== credentialId)
    throw new WebAuthnRefusal('another credential answered');
  // the browser's response keeps these as getters, which a spread would not copy
  const { clientDataJSON, authenticatorData, signature } = response;
  return { clientDataJSON, authenticatorData, signature };
}

function isDeviceCredential(value: unknown): value is DeviceCredential {
  const kept = value as Partial<DeviceCredential> | null;
  return (
    typeof kept?.id === 'string' &&
    typeof kept.publicKey === 'string' &&
    typeof kept.algorithm === 'number' &&
    typeof kept.signCount === 'number'
  );
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

function browserWebAuthn(): WebAuthnApi | null {
  const publicKeyCredential = globalThis.PublicKeyCredential;
  const container = globalThis.navigator?.credentials;
  if (typeof publicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable !== 'function' || !container)
    return null;
  return {
    platformAuthenticatorAvailable: () => publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
    create: (options) => container.create(options),
    get: (options) => container.get(options),
  };
}

/** localStorage, or none where the browser refuses it (reading it can throw when site data is blocked). */
function browserStorage(): CredentialStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function currentSite(): WebAuthnSite {
  return { origin: globalThis.location?.origin ?? '', rpId: globalThis.location?.hostname ?? '' };
}
