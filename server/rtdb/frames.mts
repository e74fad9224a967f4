// What a client may send over a transport, and how a message split into frames is put
// back together without letting an announcement alone reserve memory.

/** The largest write the service takes from a client SDK. */
export const MAX_WRITE_BYTES = 16 * 1024 * 1024;
/** Room for the request envelope and JSON escapes around the largest write. */
export const MAX_MESSAGE_BYTES = MAX_WRITE_BYTES + 1024 * 1024;
/** Clients cut messages into frames of 16384 characters: at most 3 bytes each in UTF-8. */
export const MAX_FRAME_BYTES = 64 * 1024;
const CLIENT_FRAME_CHARS = 16384;
/** Enough frames for the largest message at the clients' frame size. */
export const MAX_FRAMES = Math.ceil(MAX_MESSAGE_BYTES / CLIENT_FRAME_CHARS);

export interface ClientMessage {
  t: 'c' | 'd';
  d: Record<string, unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The parsed message, or null when the text is not one a client sends. */
export function parseMessage(text: string): ClientMessage | null {
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(msg) || (msg.t !== 'c' && msg.t !== 'd') || !isRecord(msg.d)) return null;
  const d = msg.d;
  if (msg.t === 'c') return typeof d.t === 'string' ? { t: 'c', d } : null;
  // A request: an optional whole-number id, an action name and an object body.
  if (d.r !== undefined && !(Number.isSafeInteger(d.r) && (d.r as number) >= 0)) return null;
  if (typeof d.a !== 'string') return null;
  if (d.b !== undefined && !isRecord(d.b)) return null;
  return { t: 'd', d };
}

export type FrameResult =
  | { kind: 'message'; text: string }
  | { kind: 'pending' }
  | { kind: 'keepalive' }
  | { kind: 'refused'; reason: string };

/**
 * Websocket frames of one client: a lone number announces that many frames forming one
 * message ("0" is a keep-alive). Counts and sizes are checked as the frames arrive.
 */
export class FrameAssembler {
  private parts: string[] | null = null;
  private wanted = 0;
  private bytes = 0;

  push(text: string, byteLength = Buffer.byteLength(text)): FrameResult {
    if (byteLength > MAX_FRAME_BYTES) return { kind: 'refused', reason: 'frame too large' };
    if (this.parts) {
      this.bytes += byteLength;
      if (this.bytes > MAX_MESSAGE_BYTES) {
        this.parts = null;
        return { kind: 'refused', reason: 'message too large' };
      }
      this.parts.push(text);
      if (this.parts.length < this.wanted) return { kind: 'pending' };
      const whole = this.parts.join('');
      this.parts = null;
      return { kind: 'message', text: whole };
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const n = Number(text);
      if (n === 0) return { kind: 'keepalive' };
      if (n > MAX_FRAMES) return { kind: 'refused', reason: `${n} frames announced` };
      if (n > 1) {
        this.parts = [];
        this.wanted = n;
        this.bytes = 0;
      }
      return { kind: 'pending' };
    }
    return { kind: 'message', text };
  }
}
