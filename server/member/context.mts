// What every endpoint handler gets, and the wrapper that turns a handler's result or refusal
// into the envelope with the endpoint's own deactivation flag.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MemberDb, MemberRow } from './db.mts';
import type { Outbox } from './outbox.mts';
import {
  messages,
  Refusal,
  refusalBody,
  refuse,
  refuseDeactivated,
  type FlagName,
} from './envelope.mts';
import { Form, readForm } from './form.mts';

export interface MemberContext {
  db: MemberDb;
  outbox: Outbox;
  now: () => number;
  /** When set, codes travel in the answers too (`otp`, `otp_auto_fill` 1). */
  otpAutoFill: boolean;
  codeTtlMs: number;
  imagesDir: string;
}

export type Handler = (form: Form, req: FastifyRequest) => Promise<object> | object;

declare module 'fastify' {
  interface FastifyContextConfig {
    flag?: FlagName | null;
  }
}

/** Endpoint paths are the app's file names under the base path. */
export function post(
  app: FastifyInstance,
  file: string,
  flag: FlagName | null,
  handler: Handler,
  opts: { fileField?: string } = {},
) {
  app.post(`/${file}`, { config: { flag } }, async (req, reply) => {
    try {
      const form = await readForm(req, opts.fileField);
      return await handler(form, req);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      return reply.status(err.opts.status ?? 200).send(refusalBody(err, flag));
    }
  });
}

export function get(app: FastifyInstance, file: string, flag: FlagName | null, handler: Handler) {
  app.get(`/${file}`, { config: { flag } }, async (req, reply) => {
    try {
      return await handler(Form.fromQuery(req.query), req);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      return reply.status(err.opts.status ?? 200).send(refusalBody(err, flag));
    }
  });
}

/** The live member behind an id; deactivated members are refused with the flag at 0. */
export function activeMember(ctx: MemberContext, id: number): MemberRow {
  const m = ctx.db.memberById(id);
  if (!m) throw refuse(messages.userNotFound);
  if (!m.active) throw refuseDeactivated();
  return m;
}

/** The player id the push SDK reports before it has a real one. */
export const hasRealPlayerId = (playerId: string) =>
  !!playerId && playerId !== '123456' && playerId !== 'no' && playerId !== 'NA';
