// Runs the realtime database stand-in alone, e.g. for another test runner:
//   npx tsx server/rtdb/cli.mts --port 0 --data-dir /tmp/x [--rules database.rules.json] [--ns name]
//     [--namespaces a,b | --ns-pattern '^test-[a-z0-9-]+$']   (namespaces served besides --ns)
//     [--auth]   (sign-ins checked with the data folder's keys, as the Authentication stand-in makes them)
// Prints one JSON line {"port","url","databaseUrl"} once it listens; stops on SIGTERM/SIGINT,
// and with --with-parent also when its standard input closes, so a killed test run leaves no server.
import { parseArgs } from 'node:util';
import { localKeys } from '../auth/keys.mts';
import { tokenCheck } from '../auth/tokenCheck.mts';
import { serverSettings } from '../settings.mts';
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
    auth: { type: 'boolean', default: false },
    'with-parent': { type: 'boolean', default: false },
  },
});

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
  auth: values.auth ? tokenCheck(localKeys(values['data-dir']!)) : undefined,
});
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
