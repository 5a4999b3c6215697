import type { FastifyRequest } from 'fastify';

// A host name, IPv4 address or bracketed IPv6 address, with an optional port. The Host header is
// outside input: anything else must not end up in the addresses the service hands out.
const HOST_PATTERN = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;
const FALLBACK_HOST = 'localhost';

/**
 * The origin the caller reached the service under, for absolute addresses in replies: the
 * configured public origin when there is one, otherwise the request's scheme and Host header.
 */
export function originOf(request: FastifyRequest, configured: string | null): string {
  if (configured !== null) return configured;
  const host = HOST_PATTERN.test(request.host) ? request.host : FALLBACK_HOST;
  return `${request.protocol}://${host}`;
}

/** A link of the service's own ("/path") made absolute under `origin`; other links stay as they are. */
export function absoluteLink(origin: string, link: string): string {
  return link.startsWith('/') && !link.startsWith('//') ? origin + link : link;
}
