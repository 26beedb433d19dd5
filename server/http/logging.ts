import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

// One line per request (method, path without its query, status, milliseconds) and errors with their stack, to
// standard output through Fastify's own logger. Queries, headers and bodies stay out of the log: they carry
// tokens, passwords and trade passwords.

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

export function loggerOptions(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: pathOf(req.url) }),
      res: (res: { statusCode: number }) => ({ status: res.statusCode }),
    },
    // should anything log a request's headers or fields after all
    redact: { paths: ['headers.token', 'headers.authorization', 'headers.cookie', '*.password', '*.payPassword', '*.token'], censor: '[hidden]' },
  };
}

/** Fastify's request log as one line at the end of each request. */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { method: req.method, path: pathOf(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}
