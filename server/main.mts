// Starts the local stand-ins only (no web build): `npm run servers`. Each runs in a process
// of its own and is started again if it crashes.
import { STAND_INS } from './supervise/part.mts';
import { supervise } from './supervise/supervisor.mts';

const sup = await supervise([...STAND_INS]).catch((err: Error) => {
  console.error(`The stand-ins did not start: ${err.message}`);
  process.exit(1);
});
for (const p of sup.parts()) console.log(`${p.name.padEnd(8)} ${p.url}`);
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await sup.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
