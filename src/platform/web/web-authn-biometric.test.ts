/*
 * Tests WebAuthnBiometric against an authenticator in memory that makes real keys and signatures
 * with WebCrypto, so the adapter's checks run on genuine data. enrol() reaches the fake's create()
 * and prompt() its get(); both record the options they were given. To spoil one answer, a test
 * sets `next` just before the call, and the fake uses it up in that answer. The adapter keeps its
 * credential record in a MemoryStorage that tests can look into. All three objects are made anew
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fromBase64Url, toBase64Url } from './base64url';
import { PLATFORM_AUTHENTICATOR, WebAuthnBiometric, type WebAuthnApi } from './web-authn-biometric';
import { COSE_ES256, COSE_RS256 } from './web-authn-checks';

const SITE = { origin: 'https://owner.example', rpId: 'owner.example' };
const PROMPT = {
  clientId: 'QV_OWNER_APP',
  clientSecret: 'x1',
  disableBackup: true,
  fallbackButtonTitle: 'Enter PIN code',
  reason: 'Please authenticate',
};
const subtle = globalThis.crypto.subtle;

/** What a dishonest or broken authenticator changes in its next answer. */
interface Tampering {
  flags?: number;
  challenge?: string;
  origin?: string;
  type?: string;
  rpId?: string;
  /**
   * Replaces only the number written into the answer; the authenticator's own count still moves
   * on.
   */
  counter?: number;
  otherKey?: boolean;
  otherId?: boolean;
  refuse?: boolean;
}

/** A platform authenticator in memory: an ES256 or RS256 key per credential, a counter, the owner verified. */
class FakeAuthenticator implements WebAuthnApi {
  available = true;
  readonly creations: CredentialCreationOptions[] = [];
  readonly requests: CredentialRequestOptions[] = [];
  /**
   * Applies to one create or get call, then falls back to an honest answer.
   */
  next: Tampering = {};
  private keys: CryptoKeyPair | undefined;
  private counter = 0;
  private readonly id = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);

  constructor(private readonly algorithm = COSE_ES256) {}

  async platformAuthenticatorAvailable(): Promise<boolean> {
    return this.available;
  }

  async create(options: CredentialCreationOptions): Promise<Credential | null> {
    this.creations.push(options);
    // Taken before the refusal below, so a refused call uses up its tampering too and the
    // following call is honest.
    const tampering = this.take();
    if (tampering.refuse) throw new DOMException('cancelled', 'NotAllowedError');
    this.keys = await generate(this.algorithm);
    const publicKey = options.publicKey!;
    const clientDataJSON = clientData('webauthn.create', publicKey.challenge as Uint8Array, tampering);
    // Creation moves the counter as well, so a new credential is kept with signCount 1 and its
    // first prompt answers 2.
    const authenticatorData = await this.authenticatorData(tampering);
    const spki = await subtle.exportKey('spki', this.keys.publicKey);
    return credential(this.id, {
      clientDataJSON,
      getAuthenticatorData: () => authenticatorData,
      getPublicKey: () => spki,
      getPublicKeyAlgorithm: () => this.algorithm,
    });
  }

  async get(options: CredentialRequestOptions): Promise<Credential | null> {
    this.requests.push(options);
    const tampering = this.take();
    if (tampering.refuse) throw new DOMException('cancelled', 'NotAllowedError');
    const clientDataJSON = clientData('webauthn.get', options.publicKey!.challenge as Uint8Array, tampering);
    const authenticatorData = await this.authenticatorData(tampering);
    // WebAuthn signs the authenticator data followed by the SHA-256 of the client data. The
    // adapter rebuilds the same bytes from the answer, so the order matters. Tampered fields are
    // signed like honest ones, which leaves the refusal to the check of that field and not to the
    // signature.
    const signed = new Uint8Array([
      ...new Uint8Array(authenticatorData),
      ...new Uint8Array(await subtle.digest('SHA-256', clientDataJSON)),
    ]);
    // The stranger's key is of the same algorithm, so the signature is well formed and fails only
    // on verifying. The honest path needs an earlier create() to have made the keys.
    const signer = tampering.otherKey ? (await generate(this.algorithm)).privateKey : this.keys!.privateKey;
    const signature = await sign(this.algorithm, signer, signed);
    // Only the reported id changes; the right key still signs, so the comparison of ids has to
    // catch it.
    const id = tampering.otherId ? new Uint8Array([9, 9, 9]) : this.id;
    return credential(id, { clientDataJSON, authenticatorData, signature });
  }

  private take(): Tampering {
    const tampering = this.next;
    this.next = {};
    return tampering;
  }

  private async authenticatorData(tampering: Tampering): Promise<ArrayBuffer> {
    // Counts tampered answers too, so the next honest one is still above the count the adapter
    // kept.
    this.counter++;
    const rpIdHash = await subtle.digest('SHA-256', new TextEncoder().encode(tampering.rpId ?? SITE.rpId));
    // The shortest record the adapter accepts: 32 bytes of relying party hash, one of flags, four
    // of counter.
    const data = new Uint8Array(37);
    data.set(new Uint8Array(rpIdHash), 0);
    // 0x05 is present (0x01) and verified (0x04) together; a test clears one by giving just the
    // other.
    data[32] = tampering.flags ?? 0x05;
    // DataView writes big-endian unless told otherwise, which is how checkAuthenticatorData reads
    // it.
    new DataView(data.buffer).setUint32(33, tampering.counter ?? this.counter);
    return data.buffer;
  }
}

/**
 * The challenge goes in as base64url text because checkClientData compares that text, not the
 * bytes.
 */
function clientData(type: string, challenge: Uint8Array, tampering: Tampering): ArrayBuffer {
  const json = JSON.stringify({
    type: tampering.type ?? type,
    challenge: tampering.challenge ?? toBase64Url(challenge),
    origin: tampering.origin ?? SITE.origin,
    crossOrigin: false,
  });
  return new TextEncoder().encode(json).buffer as ArrayBuffer;
}

function credential(id: Uint8Array, response: Record<string, unknown>): Credential {
  return browserLike({
    type: 'public-key',
    id: toBase64Url(id),
    rawId: id.slice().buffer,
    response: browserLike(response),
  }) as Credential;
}

// the browser's credentials keep their fields as getters on the prototype, not as own properties
function browserLike(fields: Record<string, unknown>): object {
  const prototype = {};
  // Functions become callable methods on the prototype; other values sit behind getters.
  for (const [name, value] of Object.entries(fields))
    Object.defineProperty(prototype, name, typeof value === 'function' ? { value } : { get: () => value });
  // The object has no fields of its own, so spreading it copies nothing. An adapter that spread
  // the response instead of reading each field would fail here.
  return Object.create(prototype);
}

function generate(algorithm: number): Promise<CryptoKeyPair> {
  return algorithm === COSE_ES256
    ? subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
    : subtle.generateKey(
        {
          name: 'RSASSA-PKCS1-v1_5',
          modulusLength: 2048,
          publicExponent: new Uint8Array([1, 0, 1]),
          hash: 'SHA-256',
        },
        true,
        ['sign', 'verify'],
      );
}

// authenticators write ECDSA signatures in DER, as WebCrypto does not
async function sign(algorithm: number, key: CryptoKey, data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> {
  if (algorithm === COSE_RS256) return subtle.sign('RSASSA-PKCS1-v1_5', key, data);
  const raw = new Uint8Array(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, data));
  // WebCrypto gives a P-256 signature as r and s, 32 bytes each, with no header.
  return derOf(raw.subarray(0, 32), raw.subarray(32)).buffer as ArrayBuffer;
}

/**
 * One length byte is enough throughout: an integer takes at most 2 + 33 bytes, so the body stays
 * within 70, below the 128 where DER needs a longer form.
 */
function derOf(r: Uint8Array, s: Uint8Array): Uint8Array {
  const integer = (value: Uint8Array) => {
    let start = 0;
    // DER wants the shortest form, so leading zeros go, but the last byte stays even when it is
    // zero.
    while (start < value.length - 1 && value[start] === 0) start++;
    const digits = value.subarray(start);
    // A set top bit would make the integer negative, so a zero byte goes in front: 0x80 is written
    // as 02 02 00 80.
    const body = digits[0] & 0x80 ? [0, ...digits] : [...digits];
    return [0x02, body.length, ...body];
  };
  const body = [...integer(r), ...integer(s)];
  return new Uint8Array([0x30, body.length, ...body]);
}

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // null for a missing key, as localStorage gives; the adapter reads that as no credential kept.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

let authenticator: FakeAuthenticator;
let storage: MemoryStorage;
let biometric: WebAuthnBiometric;

beforeEach(() => {
  authenticator = new FakeAuthenticator();
  storage = new MemoryStorage();
  // The adapter holds on to the authenticator it is given, so a test that replaces the
  // authenticator must build a new adapter as well.
  biometric = new WebAuthnBiometric({ api: authenticator, storage, site: SITE });
});

describe('isAvailable', () => {
  it('reports the platform authenticator when the browser has one that verifies its owner', async () => {
    expect(await biometric.isAvailable()).toBe(PLATFORM_AUTHENTICATOR);
    // Seen by the same adapter at once, since it asks again on each call.
    authenticator.available = false;
    expect(await biometric.isAvailable()).toBe('');
  });

  it('reports none without WebAuthn, or without a place to keep the credential', async () => {
    // null, not undefined: a missing option would make the adapter look for the browser's own.
    expect(await new WebAuthnBiometric({ api: null, storage, site: SITE }).isAvailable()).toBe('');
    expect(await new WebAuthnBiometric({ api: authenticator, storage: null, site: SITE }).isAvailable()).toBe(
      '',
    );
  });
});

describe('enrol and prompt', () => {
  it.each([
    ['ES256', COSE_ES256],
    ['RS256', COSE_RS256],
  ])('a credential made once (%s) passes every later prompt', async (_name, algorithm) => {
    authenticator = new FakeAuthenticator(algorithm);
    biometric = new WebAuthnBiometric({ api: authenticator, storage, site: SITE });
    await biometric.enrol();
    // Finds the kept credential and returns before create(), hence the single creation expected
    // below.
    await biometric.enrol();

    await expect(biometric.prompt(PROMPT)).resolves.toBeUndefined();
    await expect(biometric.prompt(PROMPT)).resolves.toBeUndefined();
    expect(authenticator.creations).toHaveLength(1);
  });

  it('asks for a platform authenticator with the owner verified, and keeps only public values', async () => {
    await biometric.enrol();
    await biometric.prompt(PROMPT);

    const creation = authenticator.creations[0].publicKey!;
    expect(creation.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(creation.rp.id).toBe(SITE.rpId);
    const request = authenticator.requests[0].publicKey!;
    expect(request.userVerification).toBe('required');
    expect(
      request.allowCredentials?.map((allowed) => [...new Uint8Array(allowed.id as ArrayBuffer)]),
    ).toEqual([[1, 2, 3, 4, 5, 6, 7, 8]]);
    const kept = JSON.parse([...storage.items.values()][0]);
    expect(Object.keys(kept).sort()).toEqual(['algorithm', 'id', 'publicKey', 'signCount']);
    // 1 from the creation, then 2 from the prompt, which writes the new count back to storage.
    expect(kept.signCount).toBe(2);
    // a public key: importable as SPKI for verifying, nothing that signs
    await expect(
      subtle.importKey('spki', fromBase64Url(kept.publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, [
        'verify',
      ]),
    ).resolves.toBeDefined();
  });

  it('makes a fresh challenge for each prompt', async () => {
    await biometric.enrol();
    await biometric.prompt(PROMPT);
    await biometric.prompt(PROMPT);

    const [first, second] = authenticator.requests.map((request) =>
      toBase64Url(request.publicKey!.challenge as Uint8Array),
    );
    expect(first).not.toBe(second);
    expect(fromBase64Url(first)).toHaveLength(32);
  });

  it('refuses a prompt before any credential was made', async () => {
    await expect(biometric.prompt(PROMPT)).rejects.toThrow('no device credential');
    // The refusal comes before the authenticator is asked, so its owner sees no prompt.
    expect(authenticator.requests).toEqual([]);
  });

  it.each<[string, Tampering, string]>([
    ['the owner cancelled', { refuse: true }, 'cancelled'],
    ['the owner was present but not verified', { flags: 0x01 }, 'owner not verified'],
    ['nobody was present', { flags: 0x04 }, 'owner not present'],
    ['another challenge was signed', { challenge: toBase64Url(new Uint8Array(32)) }, 'wrong challenge'],
    ['it ran for another origin', { origin: 'https://evil.example' }, 'wrong origin'],
    ['it is a creation, not an assertion', { type: 'webauthn.create' }, 'wrong ceremony type'],
    ['it is for another relying party', { rpId: 'evil.example' }, 'wrong relying party'],
    ['another key signed it', { otherKey: true }, 'bad signature'],
    ['the counter went back', { counter: 1 }, 'signature counter went back'],
    ['another credential answered', { otherId: true }, 'another credential answered'],
  ])('refuses a prompt when %s, and the next good one passes', async (_case, tampering, reason) => {
    await biometric.enrol();
    // Leaves 2 as the kept count, so the row with counter 1 is a real step back.
    await biometric.prompt(PROMPT);
    authenticator.next = tampering;

    await expect(biometric.prompt(PROMPT)).rejects.toThrow(reason);
    // A refused prompt stores nothing, so the kept count is still 2. This answer carries 4, or 3
    // after a cancelled one that never reached the counter, and passes either way.
    await expect(biometric.prompt(PROMPT)).resolves.toBeUndefined();
  });

  it.each<[string, Tampering]>([
    ['refused', { refuse: true }],
    ['made without verifying the owner', { flags: 0x01 }],
    ['made for another challenge', { challenge: 'AAAA' }],
  ])('keeps nothing when the credential was %s, and prompts then fail', async (_case, tampering) => {
    authenticator.next = tampering;
    await expect(biometric.enrol()).rejects.toThrow();

    // The record is written only after the registration passed its checks, so a failure at any
    // earlier step leaves storage empty.
    expect(storage.items.size).toBe(0);
    // The authenticator is honest again by now; the prompt fails for want of a kept record.
    await expect(biometric.prompt(PROMPT)).rejects.toThrow('no device credential');
  });
});
