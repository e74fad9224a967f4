import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { WebSocket } from 'ws';
import { startRtdb, type RtdbHandle, type RtdbOptions } from './startRtdb.mts';
import { connectTestApp, type TestClient } from './testClient.mts';

export async function waitFor<T>(
  fn: () => T | undefined | false,
  what: string,
  ms = 8000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = fn();
    if (v !== undefined && v !== false) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const FRAME_CHARS = 16384;

export interface RawAnswer {
  s: string;
  d: unknown;
}

/** A bare protocol client, to send what the firebase client never would and see exactly what comes back. */
export async function rawClient(port: number, ns = 'orvandel-local', host?: string) {
  const ws = new WebSocket(
    `ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`,
    host ? { headers: { host } } : {},
  );
  const messages: any[] = [];
  // A lone number announces a message sent as that many frames, as the client reads it.
  let parts: string[] | null = null;
  let wanted = 0;
  ws.on('message', (m) => {
    const text = m.toString();
    if (parts) {
      parts.push(text);
      if (parts.length < wanted) return;
      messages.push(JSON.parse(parts.join('')));
      parts = null;
    } else if (text.length <= 6 && /^\d+$/.test(text)) {
      parts = [];
      wanted = Number(text);
    } else messages.push(JSON.parse(text));
  });
  await new Promise((r) => ws.once('open', r));
  await waitFor(() => messages.length > 0, 'handshake');
  let r = 0;
  const answer = (id: number, a: string) =>
    waitFor(
      () => messages.find((m) => m.t === 'd' && m.d.r === id)?.d.b as RawAnswer | undefined,
      `answer to ${a}`,
    );
  return {
    messages,
    handshake: messages[0],
    /** Sends a request and resolves with its answer. */
    request(a: string, b: object): Promise<RawAnswer> {
      const id = ++r;
      ws.send(JSON.stringify({ t: 'd', d: { r: id, a, b } }));
      return answer(id, a);
    },
    /** The same with the body given as JSON text (values too deep for JSON.stringify). */
    requestText(a: string, bodyJson: string): Promise<RawAnswer> {
      const id = ++r;
      const text = `{"t":"d","d":{"r":${id},"a":"${a}","b":${bodyJson}}}`;
      // Long messages go as the client sends them: a frame count, then frames.
      const chunks: string[] = [];
      for (let i = 0; i < text.length; i += FRAME_CHARS)
        chunks.push(text.slice(i, i + FRAME_CHARS));
      if (chunks.length > 1) ws.send(String(chunks.length));
      for (const c of chunks) ws.send(c);
      return answer(id, a);
    },
    pushes: () => messages.filter((m) => m.t === 'd' && m.d.a).map((m) => m.d),
    close: () => ws.close(),
  };
}

/**
 * One server in a fresh data folder for a test file, started before its tests and
 * removed after them together with every client made through `client`.
 */
export function serverForTests(options: Omit<RtdbOptions, 'port' | 'dataDir'> = {}) {
  const clients: TestClient[] = [];
  const rig: { server: RtdbHandle; dataDir: string; client(url?: string): TestClient } = {
    server: undefined as unknown as RtdbHandle,
    dataDir: '',
    client(url = rig.server.databaseUrl()) {
      const c = connectTestApp(url);
      clients.push(c);
      return c;
    },
  };
  before(async () => {
    rig.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    rig.server = await startRtdb({ ...options, port: 0, dataDir: rig.dataDir });
  });
  after(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await rig.server.close();
    fs.rmSync(rig.dataDir, { recursive: true, force: true });
  });
  return rig;
}
