/*
 * Stops the server that global setup left on globalThis, if any.
 */
import type { RtdbServer } from './rtdbServer';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __orvRtdb?: RtdbServer }).__orvRtdb?.stop();
}
