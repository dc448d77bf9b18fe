/*
 * Signs and reads the JWT of a verification link. Both functions take the same kind of JwtAudience
 * and get the time as a parameter, and what signing writes as jti, sub and code comes back from
 * reading as VerificationClaims. A failure while reading becomes an HttpError with status 400.
 */
import { errors, jwtVerify, SignJWT } from 'jose';
import { HttpError } from '../http/http-error';

export const JWT_LIFETIME_SECONDS = 600;

export interface VerificationClaims {
  jti: string;
  ownerId: number;
  code: string;
}

export interface JwtAudience {
  key: Uint8Array;
  /** The instance's domain. */
  issuer: string;
  /** The OAuth client id. */
  audience: string;
}

export async function signVerificationJwt(
  audience: JwtAudience,
  claims: VerificationClaims,
  now: Date,
): Promise<string> {
  // JWT times are in seconds, while getTime gives milliseconds: 1700000000900 becomes 1700000000,
  // and the token expires at 1700000600.
  const issuedAt = Math.floor(now.getTime() / 1000);
  return new SignJWT({ code: claims.code })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(audience.issuer)
    .setAudience(audience.audience)
    .setSubject(String(claims.ownerId))
    .setJti(claims.jti)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + JWT_LIFETIME_SECONDS)
    .sign(audience.key);
}

/** The claims of a link's token; an expired, altered or foreign token is refused. */
export async function readVerificationJwt(
  audience: JwtAudience,
  jwt: string,
  now: Date,
): Promise<VerificationClaims> {
  try {
    // Expiry is judged by the time passed in, not by the system clock. exp is required because a
    // token without it would never expire, and jti because the jti! below rests on it.
    const { payload } = await jwtVerify(jwt, audience.key, {
      algorithms: ['HS256'],
      issuer: audience.issuer,
      audience: audience.audience,
      currentDate: now,
      requiredClaims: ['jti', 'sub', 'exp'],
    });
    // Thrown inside the try, so it ends in the general "not valid" answer as well.
    if (typeof payload.code !== 'string')
      throw new errors.JWTClaimValidationFailed('code missing', payload, 'code');
    return { jti: payload.jti!, ownerId: Number(payload.sub), code: payload.code };
  } catch (error) {
    if (error instanceof errors.JWTExpired) {
      throw new HttpError(400, 'This verification link has expired. Please register again.');
    }
    throw new HttpError(400, 'This verification link is not valid.');
  }
}
