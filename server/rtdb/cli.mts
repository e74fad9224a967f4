// Runs the realtime database stand-in alone, e.g. for another test runner:
//   npx tsx server/rtdb/cli.mts --port 0 --data-dir /tmp/x [--rules database.rules.json] [--ns name]
//     [--namespaces a,b | --ns-pattern '^test-[a-z0-9-]+$']   (namespaces served besides --ns)
//     [--writer-threads N]   (threads writing one change to many sockets; 0: the main thread alone)
//     [--auth] [--test-tokens FILE]   (check sign-ins with DATA_DIR's keys; write ID tokens for
//                                      members u_1 to u_300 and the service account to FILE)
// Prints one JSON line {"port","url","databaseUrl"} once it listens; stops on SIGTERM/SIGINT,
// and with --with-parent also when its standard input closes, so a killed test run leaves no server.
import { parseArgs } from 'node:util';
import { serverSettings } from '../settings.mts';
import fs from 'node:fs';
import { localKeys } from '../auth/keys.mts';
import { tokenCheck } from '../auth/tokenCheck.mts';
import { mintAdminToken, mintIdToken } from '../auth/tokens.mts';
import { startRtdb } from './startRtdb.mts';

const settings = serverSettings();
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: String(settings.rtdbPort) },
    'data-dir': { type: 'string', default: settings.dataDir },
    rules: { type: 'string' },
    ns: { type: 'string' },
    namespaces: { type: 'string' },
    'ns-pattern': { type: 'string' },
    log: { type: 'boolean', default: false },
    'with-parent': { type: 'boolean', default: false },
    auth: { type: 'boolean', default: false },
    'test-tokens': { type: 'string' },
    'writer-threads': { type: 'string' },
  },
});
const keys = values.auth ? localKeys(values['data-dir']!) : undefined;

const handle = await startRtdb({
  port: Number(values.port),
  host: settings.host,
  dataDir: values['data-dir']!,
  rulesFile: values.rules,
  ns: values.ns,
  namespaces: values['ns-pattern']
    ? new RegExp(values['ns-pattern'])
    : values.namespaces?.split(',').filter(Boolean),
  log: values.log,
  auth: keys ? tokenCheck(keys) : undefined,
  writerThreads:
    values['writer-threads'] === undefined ? undefined : Number(values['writer-threads']),
});
if (keys && values['test-tokens']) {
  // For test runs whose clients present tokens without an Authentication service.
  const now = Date.now();
  const members: Record<string, string> = {};
  for (let id = 1; id <= 300; id++) {
    const uid = `u_${id}`;
    members[uid] = await mintIdToken(
      keys.idTokens,
      'orvandel-local',
      { uid, claims: {}, authTime: now },
      now,
    );
  }
  const admin = await mintAdminToken(keys.serviceAccount, now);
  fs.writeFileSync(values['test-tokens'], JSON.stringify({ members, admin }));
}
process.stdout.write(
  JSON.stringify({ port: handle.port, url: handle.url, databaseUrl: handle.databaseUrl() }) + '\n',
);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await handle.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
if (values['with-parent']) {
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
}
