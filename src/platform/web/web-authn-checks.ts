import { toBase64Url } from './base64url';
import { derToRawSignature } from './der-signature';

/** COSE numbers of the two signature kinds that platform authenticators use. */
export const COSE_ES256 = -7;
export const COSE_RS256 = -257;

const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;
const AUTHENTICATOR_DATA_MIN_BYTES = 37;

/** The page the ceremony ran for. */
export interface WebAuthnSite {
  origin: string;
  /** The relying party id: the page's host name. */
  rpId: string;
}

export interface CeremonyExpectation extends WebAuthnSite {
  type: 'webauthn.create' | 'webauthn.get';
  challenge: Uint8Array;
}

/** An assertion as the authenticator returned it, with what it must match. */
export interface AssertionToCheck {
  clientDataJSON: ArrayBuffer;
  authenticatorData: ArrayBuffer;
  signature: ArrayBuffer;
  expected: CeremonyExpectation;
  /** The credential's public key (SPKI) and its COSE algorithm, kept since its creation. */
  publicKey: Uint8Array<ArrayBuffer>;
  algorithm: number;
  /** The signature counter seen last; 0 when the authenticator keeps none. */
  previousSignCount: number;
}

/** Refused ceremonies say why in a few words; nothing in them is secret. */
export class WebAuthnRefusal extends Error {
  override readonly name = 'WebAuthnRefusal';
}

/**
 * Checks what the browser says it asked for: the ceremony type, our challenge
 * and our own origin, not one embedding us.
 */
export function checkClientData(clientDataJSON: ArrayBuffer, expected: CeremonyExpectation): void {
  let data: { type?: unknown; challenge?: unknown; origin?: unknown; crossOrigin?: unknown };
  try {
    data = JSON.parse(new TextDecoder().decode(clientDataJSON));
  } catch {
    throw new WebAuthnRefusal('client data unreadable');
  }
  if (data.type !== expected.type) throw new WebAuthnRefusal('wrong ceremony type');
  if (data.challenge !== toBase64Url(expected.challenge)) throw new WebAuthnRefusal('wrong challenge');
  if (data.origin !== expected.origin) throw new WebAuthnRefusal('wrong origin');
  if (data.crossOrigin === true) throw new WebAuthnRefusal('cross-origin ceremony');
}

/**
 * Checks the authenticator's own record: our relying party, the owner present
 * and verified (fingerprint, face or the device's own lock). Gives the counter.
 */
export async function checkAuthenticatorData(data: ArrayBuffer, rpId: string): Promise<number> {
  const bytes = new Uint8Array(data);
  if (bytes.length < AUTHENTICATOR_DATA_MIN_BYTES) throw new WebAuthnRefusal('authenticator data too short');
  const rpIdHash = new Uint8Array(await sha256(new TextEncoder().encode(rpId)));
  if (!sameBytes(bytes.subarray(0, 32), rpIdHash)) throw new WebAuthnRefusal('wrong relying party');
  const flags = bytes[32];
  if (!(flags & USER_PRESENT)) throw new WebAuthnRefusal('owner not present');
  if (!(flags & USER_VERIFIED)) throw new WebAuthnRefusal('owner not verified');
  return new DataView(data).getUint32(33);
}

/** Verifies an assertion against the stored key; gives its signature counter. */
export async function verifyAssertion(assertion: AssertionToCheck): Promise<number> {
  checkClientData(assertion.clientDataJSON, assertion.expected);
  const signCount = await checkAuthenticatorData(assertion.authenticatorData, assertion.expected.rpId);
  // a counter that does not move on means a copied credential, unless the authenticator keeps none
  if ((signCount !== 0 || assertion.previousSignCount !== 0) && signCount <= assertion.previousSignCount)
    throw new WebAuthnRefusal('signature counter went back');
  const signed = concat(
    new Uint8Array(assertion.authenticatorData),
    new Uint8Array(await sha256(assertion.clientDataJSON)),
  );
  const valid = await verifySignature(
    assertion.publicKey,
    assertion.algorithm,
    new Uint8Array(assertion.signature),
    signed,
  );
  if (!valid) throw new WebAuthnRefusal('bad signature');
  return signCount;
}

async function verifySignature(
  publicKey: Uint8Array<ArrayBuffer>,
  algorithm: number,
  signature: Uint8Array,
  signed: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  const subtle = globalThis.crypto.subtle;
  if (algorithm === COSE_ES256) {
    const key = await subtle.importKey('spki', publicKey, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'verify',
    ]);
    return subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, derToRawSignature(signature), signed);
  }
  if (algorithm === COSE_RS256) {
    const key = await subtle.importKey(
      'spki',
      publicKey,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    return subtle.verify('RSASSA-PKCS1-v1_5', key, new Uint8Array(signature), signed);
  }
  throw new WebAuthnRefusal('unsupported key algorithm');
}

function sha256(data: ArrayBuffer | Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> {
  return globalThis.crypto.subtle.digest('SHA-256', data);
}

function sameBytes(left: Uint8Array, right: Uint8Array): boolean {
  return left.length === right.length && left.every((byte, index) => byte === right[index]);
}

function concat(first: Uint8Array, second: Uint8Array): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(first.length + second.length);
  joined.set(first, 0);
  joined.set(second, first.length);
  return joined;
}
