// Every failure leaves this server as a small JSON body, never as a stack trace.
import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * Thrown anywhere in a route to choose the answer. Fastify's errors also carry statusCode and
 * code, so the error handler treats both kinds alike.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ErrorBody {
  error: { code: string; message: string };
}

export const errorBody = (code: string, message: string): ErrorBody => ({
  error: { code, message },
});

const STATUS_CODES: Record<number, string> = {
  400: 'BAD_REQUEST',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  413: 'BODY_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
};

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    // A missing status, or one outside 400 to 599, counts as 500.
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600
        ? err.statusCode
        : 500;
    // The details go to the log only; the client gets a fixed text.
    if (status >= 500) {
      req.log.error(err);
      return reply.status(status).send(errorBody('INTERNAL', 'Something went wrong on our side.'));
    }
    // The error's own code comes first, then the table, then a built name: a bare 429 gives
    // HTTP_429.
    return reply
      .status(status)
      .send(errorBody(err.code ?? STATUS_CODES[status] ?? `HTTP_${status}`, err.message));
  });
  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send(errorBody('NOT_FOUND', `No route for ${req.method} ${req.url}`));
  });
}
