// The realtime database stand-in as a child of a test run: like server/rtdb/cli.mts, and it
// also stops when its parent goes away (stdin closes), so a killed run leaves no server.
import { parseArgs } from 'node:util';
import { startRtdb } from '../server/rtdb/startRtdb.mts';

const { values } = parseArgs({
  options: {
    'data-dir': { type: 'string' },
    rules: { type: 'string' },
  },
});

const handle = await startRtdb({
  port: 0,
  host: '127.0.0.1',
  dataDir: values['data-dir']!,
  rulesFile: values.rules,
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
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
