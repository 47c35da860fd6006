import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Query fields that name a session. The game page and the site are opened with the session in
 * their address (`/game/?uid=12&token=…`), and a log line is read by more people than the
 * shopper: these never reach it.
 */
const SECRET_FIELDS = /^(?:token|uid)$/i;

export const REDACTED = '[redacted]';

/** The address of a request with the values of its session fields blanked out. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const fields = url
    .slice(at + 1)
    .split('&')
    .map((field) => {
      const eq = field.indexOf('=');
      const name = eq < 0 ? field : field.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // A name that does not decode is kept as it came; it cannot be one of ours.
      }
      return SECRET_FIELDS.test(decoded.trim()) ? `${name}=${REDACTED}` : field;
    });
  return `${url.slice(0, at)}?${fields.join('&')}`;
}

/** How a request appears in the log: no header at all, and the address without session fields. */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** Header and field paths blanked out wherever a log call passes them along. */
export const REDACT_PATHS = [
  'req.headers.token',
  'req.headers.cookie',
  'req.headers.authorization',
  'headers.token',
  'headers.cookie',
  'headers.authorization',
  'token',
  'uid',
];

/**
 * One line per request, written once it is answered: the request as requestForLog writes it, its
 * status and its time. Fastify's own two lines (one on arrival, one on answering) cost a busy
 * shop twice the log writing for nothing a reader needs beyond this one.
 */
export class AnsweredRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const entry = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...entry, err: error }, 'request errored');
    else reply.log.info(entry, 'request completed');
  }
}

let output: { write(line: string): void } | undefined;

/**
 * Where the log goes when nothing else is named: standard output, with the lines of one turn of
 * the event loop written together. Under load a turn answers many requests, and one write per
 * line was a system call per request; an idle server still writes each line at once. Lines not
 * yet written when the process ends are written on its way out.
 */
export function standardOutput(): { write(line: string): void } {
  if (output) return output;
  let pending = '';
  const flush = () => {
    const text = pending;
    pending = '';
    if (text) process.stdout.write(text);
  };
  process.on('exit', flush);
  output = {
    write(line) {
      if (!pending) setImmediate(flush);
      pending += line;
    },
  };
  return output;
}
