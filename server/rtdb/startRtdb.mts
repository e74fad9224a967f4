import http from 'node:http';
import type { ServerHandle, StartOptions } from '../types.mts';

export async function startRtdb(opts: StartOptions): Promise<ServerHandle> {
  const server = http.createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ ok: true, service: 'rtdb' }));
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve) => server.listen(opts.port, host, resolve));
  const port = (server.address() as { port: number }).port;
  return {
    name: 'rtdb',
    port,
    url: `http://${host}:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
