import fs from 'node:fs';
import type { ServerHandle } from './types.mts';
import { serverSettings } from './settings.mts';
import { startStation } from './station/startStation.mts';
import { startMember } from './member/startMember.mts';
import { startPush } from './push/startPush.mts';
import { startRtdb } from './rtdb/startRtdb.mts';

export type Settings = ReturnType<typeof serverSettings>;

/** Starts the four stand-ins; a failure part way stops the ones already running. */
export async function startAll(
  s: Settings = serverSettings(),
  log = false,
): Promise<ServerHandle[]> {
  fs.mkdirSync(s.dataDir, { recursive: true });
  const started: ServerHandle[] = [];
  try {
    const base = { host: s.host, dataDir: s.dataDir, log };
    started.push(await startRtdb({ ...base, port: s.rtdbPort, rulesFile: s.rtdbRules }));
    started.push(await startStation({ ...base, port: s.stationPort, clock: s.stationClock }));
    started.push(await startPush({ ...base, port: s.pushPort, restKey: s.pushRestKey }));
    started.push(await startMember({ ...base, port: s.memberPort }));
    return started;
  } catch (err) {
    await stopAll(started);
    throw err;
  }
}

export async function stopAll(handles: ServerHandle[]): Promise<void> {
  await Promise.allSettled([...handles].reverse().map((h) => h.close()));
}
