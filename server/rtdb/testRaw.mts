import { WebSocket } from 'ws';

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
export async function rawClient(port: number, ns = 'orvandel-local') {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`);
  const messages: any[] = [];
  ws.on('message', (m) => messages.push(JSON.parse(m.toString())));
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
