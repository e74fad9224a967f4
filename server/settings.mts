import path from 'node:path';

// Ports and the data folder of the local stand-ins; the app's defaults follow them.
export function serverSettings(env: NodeJS.ProcessEnv = process.env) {
  const num = (name: string, fallback: number) => Number(env[name] ?? fallback);
  return {
    host: '127.0.0.1',
    stationPort: num('STATION_PORT', 8701),
    memberPort: num('MEMBER_PORT', 8702),
    pushPort: num('PUSH_PORT', 8703),
    rtdbPort: num('RTDB_PORT', 9000),
    webPort: num('PORT', 8081),
    // A fixed local time for the station stand-in (e.g. 2026-01-05T19:10); unset: the real clock.
    stationClock: env.STATION_CLOCK,
    dataDir: path.resolve(env.DATA_DIR ?? '.data'),
    // The layout rules a deployment would load; the local database enforces them too.
    rtdbRules: path.resolve(env.RTDB_RULES ?? 'database.rules.json'),
    pushRestKey: env.ONESIGNAL_REST_KEY ?? 'orvandelLocalPushKey0000000000000000000000000000',
  };
}
