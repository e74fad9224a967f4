// The chat's cloud for a test file: the database with the app's rules, the Authentication
// stand-in and the service account, in one fresh data folder. Devices sign in as members
// the way the app does, or stay unsigned.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startRtdb, type RtdbHandle, type RtdbOptions } from '../rtdb/startRtdb.mts';
import { connectTestApp, signedInTestApp, type TestClient } from '../rtdb/testClient.mts';
import type { ServerHandle } from '../types.mts';
import { localKeys, type LocalKeys } from './keys.mts';
import { startAuth, type AuthOptions } from './startAuth.mts';
import { tokenCheck } from './tokenCheck.mts';
import { mintAdminToken, mintCustomToken } from './tokens.mts';

export const APP_RULES = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../database.rules.json',
);

export interface TestCloud {
  rtdb: RtdbHandle;
  auth: ServerHandle;
  keys: LocalKeys;
  dataDir: string;
  /** A device signed in as the member key `uid` (u_5). */
  member(uid: string): Promise<TestClient>;
  /** A device that never signs in. */
  anonymous(): TestClient;
  /** The service account's REST credential, for seeding and checking around the rules. */
  adminToken(): Promise<string>;
  close(): Promise<void>;
}

export async function startTestCloud(
  opts: { rtdb?: Partial<RtdbOptions>; auth?: Partial<AuthOptions> } = {},
): Promise<TestCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-cloud-'));
  const keys = localKeys(dataDir);
  const rtdb = await startRtdb({
    port: 0,
    dataDir,
    rulesFile: APP_RULES,
    auth: tokenCheck(keys),
    ...opts.rtdb,
  });
  const auth = await startAuth({ port: 0, dataDir, keys, ...opts.auth });
  const clients: TestClient[] = [];
  const keep = <T extends TestClient>(c: T) => (clients.push(c), c);
  return {
    rtdb,
    auth,
    keys,
    dataDir,
    member: async (uid) =>
      keep(
        await signedInTestApp(
          rtdb.databaseUrl(),
          auth.url,
          await mintCustomToken(keys.serviceAccount, uid),
        ),
      ),
    anonymous: () => keep(connectTestApp(rtdb.databaseUrl())),
    adminToken: () => mintAdminToken(keys.serviceAccount),
    close: async () => {
      await Promise.allSettled(clients.map((c) => c.close()));
      await auth.close();
      await rtdb.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
