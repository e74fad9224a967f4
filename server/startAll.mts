import type { ServerHandle } from './types.mts';
import { serverSettings, type Settings } from './settings.mts';
import { STAND_INS, startPart } from './supervise/part.mts';

export type { Settings };

/** Starts the stand-ins in this process; a failure part way stops the ones already running. */
export async function startAll(s: Settings = serverSettings()): Promise<ServerHandle[]> {
  const started: ServerHandle[] = [];
  try {
    for (const name of STAND_INS) {
      started.push(await startPart(name, s));
    }
    return started;
  } catch (err) {
    await stopAll(started);
    throw err;
  }
}

export async function stopAll(handles: ServerHandle[]): Promise<void> {
  await Promise.allSettled([...handles].reverse().map((h) => h.close()));
}
