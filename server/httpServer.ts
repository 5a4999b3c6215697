// How the service's HTTP server treats slow and malformed requests, before any route sees them.
import type { Socket } from 'node:net';
import { CODE, fail, MSG } from './envelope';

/** A request (headers and body) must have arrived within this time; the client gives up after as long. */
export const REQUEST_TIMEOUT_MS = 60_000;
/** How often the server looks for requests past their time (Node's default is 30 s). */
export const REQUEST_CHECK_INTERVAL_MS = 1_000;

function rawReply(status: number, reason: string, body: unknown): string {
  const text = JSON.stringify(body);
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(text)}\r\n` +
    'Cache-Control: no-store\r\n' +
    'Connection: close\r\n\r\n' +
    text
  );
}

/**
 * Requests the HTTP parser refuses (a duplicate Content-Length, a broken header) and requests that
 * did not arrive in time are answered with the envelope too, then the connection is closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  socket.end(
    timedOut
      ? rawReply(408, 'Request Timeout', fail('408', '请求超时'))
      : rawReply(400, 'Bad Request', fail(CODE.badRequest, MSG.badRequest)),
  );
}
