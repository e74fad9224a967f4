// How the local database checks what clients present: ID tokens from the Authentication
// stand-in and the service account's own credential, both with the data folder's keys.
import type { TokenCheck } from '../rtdb/startRtdb.mts';
import type { LocalKeys } from './keys.mts';
import { verifyAdminToken, verifyIdToken } from './tokens.mts';

export function tokenCheck(
  keys: LocalKeys,
  projectId = 'orvandel-local',
  now: () => number = Date.now,
): TokenCheck {
  return {
    idToken: (token) => verifyIdToken(token, keys.idTokens, projectId, now()),
    admin: (token) => verifyAdminToken(token, keys.serviceAccount, now()),
  };
}
