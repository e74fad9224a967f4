import path from 'node:path';

// Every setting of the local stand-ins, read in one place so that `npm start`, `npm run
// servers` and the journeys start them alike; the app's defaults follow the ports.
export function serverSettings(env: NodeJS.ProcessEnv = process.env) {
  const num = (name: string, fallback: number) => Number(env[name] ?? fallback);
  const flag = (name: string) =>
    env[name] === undefined ? undefined : env[name] === '1' || env[name] === 'true';
  return {
    host: '127.0.0.1',
    stationPort: num('STATION_PORT', 8701),
    memberPort: num('MEMBER_PORT', 8702),
    pushPort: num('PUSH_PORT', 8703),
    rtdbPort: num('RTDB_PORT', 9000),
    authPort: num('AUTH_PORT', 9099),
    webPort: num('PORT', 8081),
    // A fixed local time for the station stand-in (e.g. 2026-01-05T19:10); unset: the real clock.
    stationClock: env.STATION_CLOCK,
    dataDir: path.resolve(env.DATA_DIR ?? '.data'),
    // The layout rules a deployment would load; the local database enforces them too.
    rtdbRules: path.resolve(env.RTDB_RULES ?? 'database.rules.json'),
    // The cloud project as the app is built for it: the sign-in chain checks both.
    projectId: env.FIREBASE_PROJECT_ID ?? 'orvandel-local',
    apiKey: env.FIREBASE_API_KEY ?? 'local-development-key',
    // The project's service account (its JSON); unset: a local one in DATA_DIR.
    serviceAccount: env.FIREBASE_SERVICE_ACCOUNT,
    // How long the Authentication stand-in's ID tokens live, in seconds.
    idTokenTtlS: num('AUTH_ID_TOKEN_TTL_S', 3600),
    pushRestKey: env.ONESIGNAL_REST_KEY ?? 'orvandelLocalPushKey0000000000000000000000000000',
    // Unset leaves the member service's own defaults (codes logged outside tests).
    memberLogCodes: env.MEMBER_LOG_CODES === undefined ? undefined : env.MEMBER_LOG_CODES !== '0',
    memberOtpAutoFill: flag('MEMBER_OTP_AUTO_FILL'),
    // How long a member's session lasts, in milliseconds; unset: 30 days.
    memberSessionTtlMs:
      Number(env.MEMBER_SESSION_TTL_MS) > 0 ? Number(env.MEMBER_SESSION_TTL_MS) : undefined,
    serverLog: env.SERVER_LOG === '1',
    webRoot: path.resolve(env.WEB_ROOT ?? 'dist'),
  };
}

export type Settings = ReturnType<typeof serverSettings>;

/** The setting that chooses each part's port. */
export const PORT_SETTINGS: Record<
  'rtdb' | 'auth' | 'station' | 'push' | 'member' | 'web',
  string
> = {
  rtdb: 'RTDB_PORT',
  auth: 'AUTH_PORT',
  station: 'STATION_PORT',
  push: 'PUSH_PORT',
  member: 'MEMBER_PORT',
  web: 'PORT',
};
