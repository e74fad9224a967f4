// What the member service does in the chat's cloud project, as a deployment's back end
// does with the Admin SDK: it vouches for a verified member with a custom token, and when
// an account goes it takes the member out of the database directory and ends their
// database sessions.
import { serviceAccountFrom, type ServiceAccount } from '../auth/keys.mts';
import type { Settings } from '../settings.mts';
import { mintAdminToken, mintCustomToken } from '../auth/tokens.mts';

export interface ChatCloudOptions {
  serviceAccount: ServiceAccount;
  /** The database's address with its namespace, e.g. http://127.0.0.1:9000?ns=orvandel-local. */
  databaseUrl: string;
  /** Where the Authentication service (or its stand-in) answers. */
  authUrl: string;
  projectId: string;
}

export interface ChatCloud {
  /** The custom token the app signs in to the database with; its uid is the member key. */
  customToken(memberId: number): Promise<string>;
  /** The account is gone: its directory node and database sessions follow. */
  memberGone(memberId: number): Promise<void>;
}

export const memberKey = (id: number) => `u_${id}`;

/** The chat's project as the local settings name it (`npm start`, the member CLI). */
export function chatCloudOptions(s: Settings): ChatCloudOptions {
  return {
    serviceAccount: serviceAccountFrom(s.serviceAccount, s.dataDir),
    databaseUrl: `http://${s.host}:${s.rtdbPort}?ns=orvandel-local`,
    authUrl: `http://${s.host}:${s.authPort}`,
    projectId: s.projectId,
  };
}

export function chatCloud(opts: ChatCloudOptions, log: (msg: string) => void): ChatCloud {
  const sa = opts.serviceAccount;
  const db = new URL(opts.databaseUrl);
  const call = async (what: string, url: string, init: RequestInit) => {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
    if (!res.ok) throw new Error(`${what}: HTTP ${res.status}`);
  };
  return {
    customToken: (memberId) => mintCustomToken(sa, memberKey(memberId)),
    async memberGone(memberId) {
      const key = memberKey(memberId);
      const token = await mintAdminToken(sa);
      const node = new URL(`/users/${key}.json`, db);
      node.searchParams.set('ns', db.searchParams.get('ns') ?? opts.projectId);
      node.searchParams.set('access_token', token);
      const results = await Promise.allSettled([
        call('directory node removal', node.href, { method: 'DELETE' }),
        call(
          'database sign-out',
          `${opts.authUrl}/identitytoolkit.googleapis.com/v1/projects/${opts.projectId}/accounts:update`,
          {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({
              localId: key,
              validSince: String(Math.floor(Date.now() / 1000)),
            }),
          },
        ),
      ]);
      for (const r of results) {
        if (r.status === 'rejected') log(`taking ${key} out of the chat: ${String(r.reason)}`);
      }
    },
  };
}
