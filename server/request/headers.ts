import type { FastifyRequest } from 'fastify';

/** A request header as one trimmed text, cut to `maxLength`; empty when absent. */
export function headerText(request: FastifyRequest, name: string, maxLength = 200): string {
  const value = request.headers[name.toLowerCase()];
  const first = Array.isArray(value) ? value[0] : value;
  return (first ?? '').trim().slice(0, maxLength);
}
