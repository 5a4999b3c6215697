// What only a developer at this machine may use: the development admin key and the demo outbox.
// A request counts as this machine's when the service listens on a loopback address only, the
// connection comes from a loopback address, and no proxy says it passed the request on. A reverse
// proxy on the same host connects from loopback as well: the headers it adds give it away.
import type { FastifyRequest } from 'fastify';

/** Headers by which proxies and load balancers pass on whom they are forwarding. */
export const FORWARDING_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
  'x-client-ip',
  'x-cluster-client-ip',
  'true-client-ip',
  'cf-connecting-ip',
  'fastly-client-ip',
  'via',
] as const;

export function isLoopback(address: string): boolean {
  return address === '::1' || /^(?:::ffff:)?127\./.test(address);
}

export function cameThroughProxy(request: FastifyRequest): boolean {
  return FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);
}

/** False once the service listens on an address other machines can reach (0.0.0.0, a network card). */
function listensOnLoopbackOnly(request: FastifyRequest): boolean {
  const address = request.server.server.address();
  // Not listening (a request injected in-process), or on a local socket: the caller decides.
  if (address === null || typeof address === 'string') return true;
  return isLoopback(address.address);
}

export function fromThisMachine(request: FastifyRequest): boolean {
  return listensOnLoopbackOnly(request) && isLoopback(request.socket.remoteAddress ?? '') && !cameThroughProxy(request);
}
