import { startRtdbServer, type RtdbServer } from './rtdbServer';

// One database server for the whole run; each test file gets its own namespace on it
// (test/firebaseEnv.ts), so files running side by side never see each other's data.
export default async function globalSetup(): Promise<void> {
  // Each platform project names this file; the first one starts the server for all.
  if ((globalThis as { __orvRtdb?: RtdbServer }).__orvRtdb) return;
  const server = await startRtdbServer();
  (globalThis as { __orvRtdb?: RtdbServer }).__orvRtdb = server;
  process.env.ORV_TEST_RTDB_URL = server.url;
  process.env.ORV_TEST_TOKENS = server.tokensFile;
}
