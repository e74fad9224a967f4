// The tokens of the sign-in chain, in the forms the hosted services use: a custom token
// signed by the project's service account, the Authentication service's ID token, and the
// service account's signed assertion that the database takes for an administrator.
import { importPKCS8, importSPKI, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import type { ServiceAccount } from './keys.mts';

export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const ADMIN_AUDIENCE = 'https://oauth2.googleapis.com/token';
const DATABASE_SCOPE = 'https://www.googleapis.com/auth/firebase.database';
const ALG = 'RS256';
const HOUR_S = 3600;

const seconds = (ms: number) => Math.floor(ms / 1000);
const privateKey = (pem: string) => importPKCS8(pem, ALG);
const publicKey = (pem: string) => importSPKI(pem, ALG);

export class TokenRefused extends Error {}

/** What the member service hands a verified member: valid for an hour, as the service allows. */
export async function mintCustomToken(
  sa: ServiceAccount,
  uid: string,
  claims: Record<string, unknown> = {},
  now = Date.now(),
): Promise<string> {
  return new SignJWT({ uid, claims })
    .setProtectedHeader({ alg: ALG, typ: 'JWT' })
    .setIssuer(sa.client_email)
    .setSubject(sa.client_email)
    .setAudience(CUSTOM_TOKEN_AUDIENCE)
    .setIssuedAt(seconds(now))
    .setExpirationTime(seconds(now) + HOUR_S)
    .sign(await privateKey(sa.private_key));
}

async function verify(
  token: unknown,
  pem: string,
  options: { issuer: string; audience: string; now: number },
): Promise<JWTPayload> {
  if (typeof token !== 'string' || token.length > 8192) throw new TokenRefused('no token');
  try {
    const { payload } = await jwtVerify(token, await publicKey(pem), {
      algorithms: [ALG],
      issuer: options.issuer,
      audience: options.audience,
      currentDate: new Date(options.now),
      requiredClaims: ['iat', 'exp'],
    });
    return payload;
  } catch (err) {
    throw new TokenRefused(err instanceof Error ? err.message : String(err));
  }
}

const UID = /^[A-Za-z0-9_-]{1,128}$/;

/** The uid and developer claims of a custom token signed by this service account. */
export async function verifyCustomToken(
  token: unknown,
  sa: { client_email: string; public_key: string },
  now = Date.now(),
): Promise<{ uid: string; claims: Record<string, unknown> }> {
  const p = await verify(token, sa.public_key, {
    issuer: sa.client_email,
    audience: CUSTOM_TOKEN_AUDIENCE,
    now,
  });
  // The service refuses custom tokens meant to live longer than an hour.
  if (p.exp! - p.iat! > HOUR_S) throw new TokenRefused('lifetime over an hour');
  if (typeof p.uid !== 'string' || !UID.test(p.uid)) throw new TokenRefused('bad uid');
  const claims =
    p.claims && typeof p.claims === 'object' ? (p.claims as Record<string, unknown>) : {};
  return { uid: p.uid, claims };
}

export interface IdTokenKey {
  kid: string;
  private_key: string;
  public_key: string;
}

const issuerOf = (projectId: string) => `https://securetoken.google.com/${projectId}`;

export async function mintIdToken(
  key: IdTokenKey,
  projectId: string,
  user: { uid: string; claims: Record<string, unknown>; authTime: number },
  now: number,
  ttlS = HOUR_S,
): Promise<string> {
  return new SignJWT({
    ...user.claims,
    auth_time: seconds(user.authTime),
    user_id: user.uid,
    firebase: { identities: {}, sign_in_provider: 'custom' },
  })
    .setProtectedHeader({ alg: ALG, kid: key.kid, typ: 'JWT' })
    .setIssuer(issuerOf(projectId))
    .setAudience(projectId)
    .setSubject(user.uid)
    .setIssuedAt(seconds(now))
    .setExpirationTime(seconds(now) + ttlS)
    .sign(await privateKey(key.private_key));
}

/** An ID token's claims, as the database's rules see them in `auth.token`. */
export async function verifyIdToken(
  token: unknown,
  key: { public_key: string },
  projectId: string,
  now = Date.now(),
): Promise<JWTPayload & { sub: string; exp: number }> {
  const p = await verify(token, key.public_key, {
    issuer: issuerOf(projectId),
    audience: projectId,
    now,
  });
  if (typeof p.sub !== 'string' || !UID.test(p.sub)) throw new TokenRefused('bad subject');
  return p as JWTPayload & { sub: string; exp: number };
}

/** The service account's own credential for administrative database calls. */
export async function mintAdminToken(sa: ServiceAccount, now = Date.now()): Promise<string> {
  return new SignJWT({ scope: DATABASE_SCOPE })
    .setProtectedHeader({ alg: ALG, typ: 'JWT' })
    .setIssuer(sa.client_email)
    .setAudience(ADMIN_AUDIENCE)
    .setIssuedAt(seconds(now))
    .setExpirationTime(seconds(now) + HOUR_S)
    .sign(await privateKey(sa.private_key));
}

export async function verifyAdminToken(
  token: unknown,
  sa: { client_email: string; public_key: string },
  now = Date.now(),
): Promise<void> {
  const p = await verify(token, sa.public_key, {
    issuer: sa.client_email,
    audience: ADMIN_AUDIENCE,
    now,
  });
  if (typeof p.scope !== 'string' || !p.scope.split(' ').includes(DATABASE_SCOPE)) {
    throw new TokenRefused('no database scope');
  }
}
