// Content answers carry a validator, so a client that kept the last answer can ask
// "still the same?" and get a 304 without the body.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Weak: the same JSON may leave compressed or not. */
export const etagOf = (body: string) =>
  `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

/** If-None-Match by weak comparison, "*" included. */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => opaque(tag) === opaque(etag));
}

/** Sends `value` as JSON, or a bare 304 when the client already holds it. */
export function sendWithValidator(req: FastifyRequest, reply: FastifyReply, value: unknown) {
  const body = JSON.stringify(value);
  const etag = etagOf(body);
  // Always ask again before reusing a kept answer: what is on air changes during the day.
  reply.header('Cache-Control', 'no-cache');
  reply.header('ETag', etag);
  if (matchesIfNoneMatch(req.headers['if-none-match'], etag)) {
    return reply.status(304).send();
  }
  return reply.type('application/json; charset=utf-8').send(body);
}
