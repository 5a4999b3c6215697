// Headers every reply of the service carries: what the app shell may load and who may frame it,
// no type sniffing, a referrer policy, and API replies kept out of every cache.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { isApiPath } from './errorHandlers';
import type { ServiceSettings } from './settings';

/** The origin of an address from the configuration; undefined for a relative or broken one. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The app shell's policy: code only from its own origin; calls to its own origin and the configured
 * service; pictures from there and data:/blob: (picked proof images); embedded pages from any
 * http(s) address (payment, customer service); framed by nobody but itself. Styles may be inline:
 * the views set style attributes and the captcha widget injects its sheet; its proof of work runs in
 * workers made from blobs.
 */
export function appShellDirectives(settings: Pick<ServiceSettings, 'clientConfig' | 'publicOrigin'>) {
  const service = [settings.clientConfig.BASE_URL, settings.clientConfig.WEB_URL, settings.publicOrigin]
    .map(originOf)
    .filter((origin): origin is string => origin !== undefined);
  const own = ["'self'", ...new Set(service)];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': own,
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ['http:', 'https:'],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

export function installSecurityHeaders(app: FastifyInstance, settings: ServiceSettings): void {
  app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: appShellDirectives(settings) },
    // Embedded payment pages and the dev server's pictures come from other origins.
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Transport security belongs to whoever terminates TLS in front of the service.
    strictTransportSecurity: false,
  });
  // A reply that carries a token or a member's data must never be kept by a cache; routes that
  // serve pictures or packages set their own policy over this one.
  app.addHook('onRequest', async (request, reply) => {
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
  });
}
