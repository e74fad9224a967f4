// Reading and checking the multipart bodies (and GET queries) the app sends. Every value is
// text on the wire; each endpoint names the fields it takes and how they must look.
import type { FastifyRequest } from 'fastify';
import { messages, refuse, Refusal } from './envelope.mts';

export const LIMITS = {
  fieldBytes: 16 * 1024,
  fileBytes: 5 * 1024 * 1024,
  fields: 20,
  files: 1,
};

export interface UploadedFile {
  field: string;
  /** As the client named it; never used as a path. */
  clientName: string;
  data: Buffer;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const DIGITS = /^\d{1,12}$/;
// Control characters (NUL, line breaks, tabs, DEL, C1) and the bidirectional embeddings,
// overrides and isolates, which can make a name read as something else beside other text.
const NOT_IN_NAMES = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

export class Form {
  constructor(
    private readonly values: Map<string, string>,
    readonly file?: UploadedFile,
  ) {}

  static fromQuery(query: unknown): Form {
    const values = new Map<string, string>();
    if (query && typeof query === 'object') {
      for (const [k, v] of Object.entries(query as Record<string, unknown>)) {
        if (Array.isArray(v)) throw refuse(messages.repeated(k), 400);
        if (typeof v === 'string') values.set(k, v);
      }
    }
    return new Form(values);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  raw(name: string): string {
    const v = this.values.get(name);
    if (v === undefined) throw refuse(messages.missing(name), 400);
    return v;
  }

  /** A text of min..max characters, after trimming when asked. */
  text(name: string, opts: { min?: number; max: number; trim?: boolean }): string {
    const raw = this.raw(name);
    const v = opts.trim ? raw.trim() : raw;
    const len = [...v].length;
    if (len < (opts.min ?? 1) || len > opts.max) throw refuse(messages.invalid(name), 400);
    return v;
  }

  /** A person's name: trimmed, 1..max characters, none of them a control character. */
  name(name: string, max: number): string {
    const v = this.text(name, { max, trim: true });
    if (NOT_IN_NAMES.test(v)) throw refuse(messages.invalid(name), 400);
    return v;
  }

  /** A text of at most max characters; an absent field gives the fallback. */
  optionalText(name: string, max: number, fallback: string): string {
    if (!this.has(name)) return fallback;
    const v = this.raw(name).trim();
    if ([...v].length > max) throw refuse(messages.invalid(name), 400);
    return v || fallback;
  }

  email(name: string): string {
    const v = this.raw(name).trim();
    if (v.length > 100 || !EMAIL.test(v)) throw refuse(messages.invalid(name), 400);
    return v;
  }

  /**
   * A member id. The app sends the stored JSON text of the id, so "12" and 12 both arrive as
   * the text 12; a quoted "\"12\"" is taken too.
   */
  id(name: string, { allowZero = false } = {}): number {
    let v = this.raw(name).trim();
    if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) v = v.slice(1, -1);
    if (!DIGITS.test(v)) throw refuse(messages.invalid(name), 400);
    const n = Number(v);
    if (!Number.isSafeInteger(n) || (n === 0 && !allowZero))
      throw refuse(messages.invalid(name), 400);
    return n;
  }

  int(name: string, min: number, max: number): number {
    const v = this.raw(name).trim();
    if (!/^-?\d{1,12}$/.test(v)) throw refuse(messages.invalid(name), 400);
    const n = Number(v);
    if (n < min || n > max) throw refuse(messages.invalid(name), 400);
    return n;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const v = this.raw(name).trim().toLowerCase();
    if (!(allowed as readonly string[]).includes(v)) throw refuse(messages.invalid(name), 400);
    return v as T;
  }
}

/** Reads the whole multipart body; `fileField` names the one file part the endpoint takes. */
export async function readForm(req: FastifyRequest, fileField?: string): Promise<Form> {
  if (!req.isMultipart()) throw refuse(messages.notMultipart, 415);
  const values = new Map<string, string>();
  let file: UploadedFile | undefined;
  try {
    for await (const part of req.parts()) {
      const name = part.fieldname;
      if (values.has(name) || file?.field === name) {
        if (part.type === 'file') part.file.resume();
        throw refuse(messages.repeated(name), 400);
      }
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) throw refuse(messages.tooLarge, 413);
        if (typeof part.value !== 'string') throw refuse(messages.invalid(name), 400);
        values.set(name, part.value);
      } else if (name === fileField) {
        const data = await part.toBuffer();
        file = { field: name, clientName: part.filename ?? '', data };
      } else {
        part.file.resume();
        throw refuse(messages.invalid(name), 400);
      }
    }
  } catch (err) {
    if (err instanceof Refusal) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(messages.uploadTooLarge, 413);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw refuse(messages.tooLarge, 413);
    }
    throw refuse(messages.badRequest, 400);
  }
  return new Form(values, file);
}
