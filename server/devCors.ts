import type { FastifyInstance } from 'fastify';

// Headers the client sends with its service calls.
const ALLOWED_HEADERS = 'authorization, content-type, lang, platform, deviceid, systeminfo, idempotency-key';

/**
 * Lets the Vite dev server's origin call the service across origins. Only for development: without
 * a dev origin nothing is added, and other origins never get CORS headers.
 */
export function allowDevOrigin(app: FastifyInstance, devOrigin: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin !== devOrigin) return;
    reply.header('access-control-allow-origin', devOrigin).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
