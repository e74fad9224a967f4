// The key material of the local sign-in chain. A deployment gives the member service the
// cloud project's service account (FIREBASE_SERVICE_ACCOUNT, the JSON file the console
// hands out) and the hosted Authentication service signs ID tokens itself. Locally both
// pairs are made once per data folder, so the member service, the Authentication stand-in
// and the realtime database stand-in, each in its own process, share them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface ServiceAccount {
  client_email: string;
  private_key: string;
}

export interface LocalKeys {
  /** Signs custom tokens (the member service) and admin REST calls. */
  serviceAccount: ServiceAccount & { public_key: string };
  /** Signs the Authentication stand-in's ID tokens; the database checks them with it. */
  idTokens: { kid: string; private_key: string; public_key: string };
}

const FILE = 'auth-keys.json';

function pair() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    public_key: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

/**
 * The keys of this data folder, made on first use. Another process may be making them at
 * the same moment: the file appears whole (a link of a finished file) or not at all.
 */
export function localKeys(dataDir: string, projectId = 'orvandel-local'): LocalKeys {
  const file = path.join(dataDir, FILE);
  const read = () => JSON.parse(fs.readFileSync(file, 'utf8')) as LocalKeys;
  if (fs.existsSync(file)) return read();
  fs.mkdirSync(dataDir, { recursive: true });
  const keys: LocalKeys = {
    serviceAccount: {
      client_email: `member-service@${projectId}.iam.gserviceaccount.com`,
      ...pair(),
    },
    idTokens: { kid: crypto.randomBytes(8).toString('hex'), ...pair() },
  };
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(tmp, JSON.stringify(keys), { mode: 0o600 });
  try {
    fs.linkSync(tmp, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.rmSync(tmp, { force: true });
  }
  return read();
}

/** The service account of a deployment (its JSON text), or the data folder's local one. */
export function serviceAccountFrom(json: string | undefined, dataDir: string): ServiceAccount {
  if (json) {
    const sa = JSON.parse(json) as Partial<ServiceAccount>;
    if (typeof sa.client_email !== 'string' || typeof sa.private_key !== 'string') {
      throw new Error('FIREBASE_SERVICE_ACCOUNT needs client_email and private_key');
    }
    return { client_email: sa.client_email, private_key: sa.private_key };
  }
  return localKeys(dataDir).serviceAccount;
}
