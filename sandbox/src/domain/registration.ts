/*
 * Turns a registration code into access to an owner's properties. register checks the request and
 * either links the code at once or sends an e-mail carrying a signed JWT and an access token.
 * exchangeVerificationJwt later takes that JWT back, links the code and issues a token. The two
 * meet in the verifications table, where the jti identifies the row and used_at makes the JWT work
 * once.
 */
import { HttpError } from '../http/http-error';
import { nowText, type InstanceContext } from '../instance-context';
import { REDIRECT_URI, verificationEmail, verificationLinks } from '../mail/verification-email';
import { storeEmail } from '../mail/outbox';
import { issueAccessToken, randomSecret } from './access-tokens';
import { findCode, linkCode, type CodeRecord } from './owners';
import { readVerificationJwt, signVerificationJwt, type JwtAudience } from './verification-jwt';

export const LINK_CREATED_MESSAGE = 'Additional owner link created';

// The normalised form the app sends: digits, six letters or digits, the instance.
const CODE_FORM = /^\d+-\w{6}-[A-Z]{2}$/;

interface RegistrationRequest {
  code: string;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refusal that also carries the text as `message`, which the app shows for a 400. */
function refuse(message: string): HttpError {
  return new HttpError(400, message, { message });
}

/**
 * The checks run in order and the first failure is the one reported. The OAuth details must match
 * what this instance expects, but only the code is handed on.
 */
function readRequest(body: unknown, clientId: string): RegistrationRequest {
  if (!isObject(body)) throw refuse('The request body must be a JSON object.');
  const code = body.verification_code;
  if (typeof code !== 'string' || code === '') throw refuse('verification_code is required.');
  if (!CODE_FORM.test(code))
    throw refuse(`verification_code "${code}" is not a registration code such as 5390-KTWMRB-UK.`);
  const details = body.oauth_details;
  if (!isObject(details)) throw refuse('oauth_details is required.');
  if (details.client_id !== clientId) throw refuse('oauth_details.client_id is not a client of this server.');
  if (details.response_type !== 'token') throw refuse('oauth_details.response_type must be "token".');
  if (details.redirect_uri !== REDIRECT_URI)
    throw refuse('oauth_details.redirect_uri is not the registered redirect URI.');
  return { code };
}

/**
 * Used for both signing and reading, so a JWT made under another domain, client id or key does not
 * verify here.
 */
function audience(context: InstanceContext): JwtAudience {
  return { key: context.settings.jwtKey, issuer: context.domain(), audience: context.settings.clientId };
}

/**
 * Pending and linked codes both pass. A refused one is answered with its stored refusal text, or
 * with a general one when that is null.
 */
function usableCode(context: InstanceContext, code: string): CodeRecord {
  const record = findCode(context.db, code);
  if (!record) throw refuse('This registration code is not known. Please check it or contact your agent.');
  if (record.status === 'refused') throw refuse(record.refusal ?? 'This registration code cannot be used.');
  return record;
}

/** The e-mail that proves the address: a link with a short-lived JWT, and the app link with an access token. */
async function sendVerificationEmail(context: InstanceContext, record: CodeRecord): Promise<void> {
  // One reading of the clock stamps the access token, the verifications row, the JWT and the
  // stored e-mail alike.
  const now = context.now();
  // A code that is linked already has nothing left to link, so null goes with its token.
  const pendingCode = record.status === 'pending' ? record.code : null;
  const accessToken = issueAccessToken(context.db, record.owner_id, pendingCode, now.toISOString());
  const jti = randomSecret(16);
  context.db
    .prepare('INSERT INTO verifications (jti, owner_id, code, created_at) VALUES (?, ?, ?, ?)')
    .run(jti, record.owner_id, record.code, now.toISOString());
  const jwt = await signVerificationJwt(
    audience(context),
    { jti, ownerId: record.owner_id, code: record.code },
    now,
  );
  // The first app origin is used, so the settings must list at least one; the ! checks nothing at
  // run time.
  const links = verificationLinks(context.domain(), jwt, accessToken, context.settings.appOrigins[0]!);
  const email = await verificationEmail({
    recipient: record.email,
    ownerName: record.owner_name,
    registrationCode: record.code,
    links,
    accessToken,
    jwt,
  });
  storeEmail(context.db, email, now.toISOString());
}

/**
 * A code whose address is verified already is linked at once; any other
 * code gets a verification e-mail.
 */
export async function register(context: InstanceContext, body: unknown): Promise<{ message: string }> {
  const record = usableCode(context, readRequest(body, context.settings.clientId).code);
  // A linked code fails this test even when its address is verified, and so gets a new e-mail.
  if (record.status === 'pending' && record.verified) {
    linkCode(context.db, record.code);
    return {
      message: `${LINK_CREATED_MESSAGE} for ${record.owner_name}: the properties of ${record.code} are now on your profile.`,
    };
  }
  await sendVerificationEmail(context, record);
  return { message: `A verification e-mail has been sent to ${record.email}.` };
}

interface VerificationRow {
  owner_id: number;
  code: string;
  used_at: string | null;
}

/** Exchanges the e-mail link's JWT, once, for an access token. */
export async function exchangeVerificationJwt(context: InstanceContext, jwt: string) {
  const claims = await readVerificationJwt(audience(context), jwt, context.now());
  const row = context.db
    .prepare('SELECT owner_id, code, used_at FROM verifications WHERE jti = ?')
    .get(claims.jti) as VerificationRow | undefined;
  // A valid signature is not enough: the row must exist and agree with the claims on both owner
  // and code.
  if (!row || row.owner_id !== claims.ownerId || row.code !== claims.code)
    throw new HttpError(400, 'This verification link is not known here.');
  if (row.used_at)
    throw new HttpError(400, 'This verification link has been used already. Please register again.');
  // There is no await between reading used_at and this update, so two requests in this process
  // cannot both find the JWT unused.
  context.db.prepare('UPDATE verifications SET used_at = ? WHERE jti = ?').run(nowText(context), claims.jti);
  linkCode(context.db, row.code);
  return {
    access_token: issueAccessToken(context.db, row.owner_id, null, nowText(context)),
    token_type: 'Bearer',
    scope: 'owner',
  };
}
