// The contact form: POST /contact with the multipart fields name, email and message (all
// filled, the e-mail an address; stored as sent, untrimmed),
// and GET /contact/messages so a developer can read what arrived.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ContactMessage, NewMessage, StationDb } from './db.mts';
import { DEV_HOST_ONLY, ownHostOnly } from '../dev/ownHostOnly.mts';
import { errorBody, HttpError } from './errors.mts';

/** Most characters per field, the same as the app's inputs allow. */
export const FIELD_LIMITS: Readonly<Record<keyof NewMessage, number>> = {
  name: 25,
  email: 150,
  message: 250,
};
const FIELD_NAMES = Object.keys(FIELD_LIMITS) as (keyof NewMessage)[];
/** Whole request, boundaries and part headers included. */
export const MAX_CONTACT_BYTES = 16 * 1024;
// A character takes at most 4 bytes in UTF-8, and a browser may double each line break.
const MAX_FIELD_BYTES = 250 * 4 * 2;

// The app's own e-mail rule: a local part, an @, and a domain with a top level of two letters
// or more (or an address in brackets). "ana@example" is not an address.
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** A message the station can answer: every field has text, the e-mail is an address. */
function checkContent(form: NewMessage): void {
  const empty = FIELD_NAMES.filter((n) => form[n].trim() === '');
  if (empty.length > 0) {
    throw new HttpError(400, 'EMPTY_FIELD', `Please fill in: ${empty.join(', ')}.`);
  }
  if (!EMAIL_PATTERN.test(form.email)) {
    throw new HttpError(400, 'BAD_EMAIL', 'The e-mail is not an address.');
  }
}

export const THANK_YOU = 'Thank you for your message. We will respond as soon as possible.';

export interface ContactAnswer {
  data: ContactMessage;
  message: string;
}

/**
 * Length as a viewer sees it: code points, with a CRLF counted once, since browsers
 * send every line break of a form field as CRLF.
 */
export const visibleLength = (s: string) => [...s.replace(/\r\n/g, '\n')].length;

// busboy's limit errors are all 413; say what was wrong instead.
const LIMIT_ERRORS: Record<string, [string, string]> = {
  FST_FILES_LIMIT: [
    'FILE_NOT_ALLOWED',
    'Files are not accepted, only the fields name, email and message.',
  ],
  FST_FIELDS_LIMIT: ['TOO_MANY_FIELDS', 'Only the fields name, email and message are accepted.'],
  FST_PARTS_LIMIT: ['TOO_MANY_FIELDS', 'Only the fields name, email and message are accepted.'],
};

async function readContactForm(req: FastifyRequest): Promise<NewMessage> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_CONTACT_BYTES) {
    throw new HttpError(
      413,
      'BODY_TOO_LARGE',
      `The form may be at most ${MAX_CONTACT_BYTES} bytes.`,
    );
  }
  if (!req.isMultipart()) {
    throw new HttpError(415, 'NOT_MULTIPART', 'Send the form as multipart/form-data.');
  }
  const got: Partial<NewMessage> = {};
  try {
    const parts = req.parts({
      limits: {
        fields: FIELD_NAMES.length,
        parts: FIELD_NAMES.length,
        files: 0,
        fieldSize: MAX_FIELD_BYTES,
        fieldNameSize: 32,
        headerPairs: 8,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        part.file.resume();
        throw new HttpError(400, 'FILE_NOT_ALLOWED', 'Files are not accepted.');
      }
      const name = part.fieldname as keyof NewMessage;
      if (part.fieldnameTruncated || !FIELD_NAMES.includes(name)) {
        throw new HttpError(
          400,
          'UNKNOWN_FIELD',
          'Only the fields name, email and message are accepted.',
        );
      }
      if (got[name] !== undefined) {
        throw new HttpError(400, 'DUPLICATE_FIELD', `The field ${name} was sent twice.`);
      }
      // A part sent as application/json is decoded by the parser; only plain text is a text.
      if (typeof part.value !== 'string') {
        throw new HttpError(400, 'BAD_FIELD', `The field ${name} must be plain text.`);
      }
      if (part.valueTruncated || visibleLength(part.value) > FIELD_LIMITS[name]) {
        throw new HttpError(
          400,
          'FIELD_TOO_LONG',
          `The field ${name} may have at most ${FIELD_LIMITS[name]} characters.`,
        );
      }
      got[name] = part.value;
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code ?? '';
    const mapped = LIMIT_ERRORS[code];
    if (mapped) throw new HttpError(400, mapped[0], mapped[1]);
    throw new HttpError(400, 'BAD_MULTIPART', 'The form body could not be read.');
  }
  const missing = FIELD_NAMES.filter((n) => got[n] === undefined);
  if (missing.length > 0) {
    throw new HttpError(400, 'MISSING_FIELD', `Missing field: ${missing.join(', ')}.`);
  }
  return got as NewMessage;
}

export function registerContactRoutes(app: FastifyInstance, db: StationDb): void {
  app.post('/contact', { bodyLimit: MAX_CONTACT_BYTES }, async (req): Promise<ContactAnswer> => {
    const form = await readContactForm(req);
    checkContent(form);
    const receivedAt = new Date();
    const id = db.addMessage(form, receivedAt);
    req.log.info({ id }, 'contact message stored');
    return { data: { id, ...form, received_at: receivedAt.toISOString() }, message: THANK_YOU };
  });

  const ownHost = ownHostOnly(app, () => errorBody('WRONG_HOST', DEV_HOST_ONLY));
  app.get<{ Querystring: { limit?: string } }>(
    '/contact/messages',
    { preHandler: ownHost },
    async (req) => {
      const raw = req.query.limit;
      const limit = raw === undefined ? 100 : Number(raw);
      if (!Number.isInteger(limit) || limit < 1 || limit > 1000) {
        throw new HttpError(400, 'BAD_LIMIT', 'limit must be a whole number from 1 to 1000.');
      }
      const data = db.listMessages(limit);
      return { data, count: data.length };
    },
  );
}
