// One part of `npm start` in a process of its own: `part.mts <name>`. It starts that part
// from the settings in its environment, tells the supervisor where it listens, and stops
// when told to or when the supervisor is gone.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { PORT_SETTINGS, serverSettings, type Settings } from '../settings.mts';
import { startMember } from '../member/startMember.mts';
import { startPush } from '../push/startPush.mts';
import { startRtdb } from '../rtdb/startRtdb.mts';
import { localKeys } from '../auth/keys.mts';
import { chatCloudOptions } from '../member/chatCloud.mts';
import { startAuth } from '../auth/startAuth.mts';
import { tokenCheck } from '../auth/tokenCheck.mts';
import { startStation } from '../station/startStation.mts';
import { startWeb } from '../web/startWeb.mts';
import type { ServerHandle } from '../types.mts';

export const PART_NAMES = ['rtdb', 'auth', 'station', 'push', 'member', 'web'] as const;
export type PartName = (typeof PART_NAMES)[number];
/** Every remote party's stand-in, in the order they start. */
export const STAND_INS = [
  'rtdb',
  'auth',
  'station',
  'push',
  'member',
] as const satisfies PartName[];

export type PartMessage = { ready: { name: string; url: string; port: number } };

/** Starts one part with its settings; `npm start`, `npm run servers` and the journeys share it. */
export function startPart(name: PartName, s: Settings): Promise<ServerHandle> {
  fs.mkdirSync(s.dataDir, { recursive: true });
  const base = { host: s.host, dataDir: s.dataDir, log: s.serverLog };
  switch (name) {
    case 'rtdb':
      return startRtdb({
        ...base,
        port: s.rtdbPort,
        rulesFile: s.rtdbRules,
        auth: tokenCheck(localKeys(s.dataDir, s.projectId), s.projectId),
      });
    case 'auth':
      return startAuth({
        ...base,
        port: s.authPort,
        projectId: s.projectId,
        apiKey: s.apiKey,
        idTokenTtlS: s.idTokenTtlS,
      });
    case 'station':
      return startStation({ ...base, port: s.stationPort, clock: s.stationClock });
    case 'push':
      return startPush({ ...base, port: s.pushPort, restKey: s.pushRestKey });
    case 'member':
      return startMember({
        ...base,
        port: s.memberPort,
        logCodes: s.memberLogCodes,
        otpAutoFill: s.memberOtpAutoFill,
        sessionTtlMs: s.memberSessionTtlMs,
        chat: chatCloudOptions(s),
      });
    case 'web':
      return startWeb({ port: s.webPort, host: s.host, root: s.webRoot, log: s.serverLog });
  }
}

async function main(name: string) {
  if (!(PART_NAMES as readonly string[]).includes(name)) {
    console.error(`unknown part: ${name}`);
    process.exit(2);
  }
  const handle = await startPart(name as PartName, serverSettings(process.env));
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await handle.close().catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The supervisor went away without stopping us: do not linger holding the port.
  process.on('disconnect', stop);
  const message: PartMessage = { ready: { name, url: handle.url, port: handle.port } };
  process.send?.(message);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv[2] ?? '').catch((err: NodeJS.ErrnoException) => {
    const name = process.argv[2];
    // The common case gets a line a person can act on, not a stack trace.
    if (err?.code === 'EADDRINUSE') {
      const port = (err as { port?: number }).port;
      const setting = PORT_SETTINGS[name as PartName];
      console.error(
        `${name} could not start: port ${port} is in use (choose another with ${setting})`,
      );
    } else console.error(`${name} failed to start:`, err);
    process.exit(1);
  });
}
