// What a client may send over a transport, and how a message split into frames is put
// back together without letting an announcement alone reserve memory.

/** The largest write the service takes from a client SDK. */
const MAX_WRITE_BYTES = 16 * 1024 * 1024;
/** Room for the request envelope and JSON escapes around the largest write. */
export const MAX_MESSAGE_BYTES = MAX_WRITE_BYTES + 1024 * 1024;
/** Clients cut messages into frames of 16384 characters: at most 3 bytes each in UTF-8. */
export const MAX_FRAME_BYTES = 64 * 1024;
const CLIENT_FRAME_CHARS = 16384;
/** Enough frames for the largest message at the clients' frame size. */
export const MAX_FRAMES = Math.ceil(MAX_MESSAGE_BYTES / CLIENT_FRAME_CHARS);
/** The protocol's own bound on a frame count; a larger one is no client's. */
const MAX_ANNOUNCED_FRAMES = 9999;
/** What a client is told of a database this server does not serve. */
export const NOT_FOUND = 'Database not found';
/** What a client is told of a write larger than one request may carry. */
export const TOO_BIG =
  'Data to write exceeds the maximum size that can be modified with a single request.';
/** Enough of a message's start to find its request number. */
const HEAD_CHARS = 200;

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
  /** A message over the size limit was read and dropped; its start names the request. */
  | { kind: 'tooBig'; head: string }
  | { kind: 'refused'; reason: string };

/**
 * Websocket frames of one client: a lone number announces that many frames forming one
 * message ("0" is a keep-alive). Sizes are checked as the frames arrive: a message past
 * the limit is read on without being kept, so its request can be refused as the service
 * refuses a write that is too large.
 */
export class FrameAssembler {
  private parts: string[] | null = null;
  private wanted = 0;
  private seen = 0;
  private bytes = 0;
  private head: string | null = null;

  push(text: string, byteLength = Buffer.byteLength(text)): FrameResult {
    if (byteLength > MAX_FRAME_BYTES) return { kind: 'refused', reason: 'frame too large' };
    if (this.parts) {
      this.seen++;
      if (this.head === null) {
        this.bytes += byteLength;
        if (this.bytes > MAX_MESSAGE_BYTES) {
          this.head = (this.parts[0] ?? text).slice(0, HEAD_CHARS);
          this.parts = [];
        } else this.parts.push(text);
      } else if (this.head === '') this.head = text.slice(0, HEAD_CHARS);
      if (this.seen < this.wanted) return { kind: 'pending' };
      const parts = this.parts;
      const head = this.head;
      this.parts = null;
      this.head = null;
      return head === null ? { kind: 'message', text: parts.join('') } : { kind: 'tooBig', head };
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const n = Number(text);
      if (n === 0) return { kind: 'keepalive' };
      if (n > MAX_ANNOUNCED_FRAMES) return { kind: 'refused', reason: `${n} frames announced` };
      if (n > 1) {
        this.parts = [];
        this.wanted = n;
        this.seen = 0;
        this.bytes = 0;
        // More frames than the largest message needs: none is kept.
        this.head = n > MAX_FRAMES ? '' : null;
      }
      return { kind: 'pending' };
    }
    return { kind: 'message', text };
  }
}

/** The request number at the start of a client message, if there is one. */
export function requestNumber(head: string): number | undefined {
  const m = /^\s*\{\s*"t"\s*:\s*"d"\s*,\s*"d"\s*:\s*\{\s*"r"\s*:\s*(\d{1,15})\s*[,}]/.exec(head);
  return m ? Number(m[1]) : undefined;
}
