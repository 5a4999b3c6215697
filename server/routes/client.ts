// The built client: static files from dist, its page with the settings of the environment written
// in (and config.js made from them, for a page that asks for it), and a short notice instead of
// the app while the client has not been built.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, SITE_PREFIX, type Settings } from '../../src/common/settings';
import { renderClientConfig, withInlineSettings } from '../clientConfig';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Zarvelo</title></head>
<body>
<h1>Zarvelo</h1>
<p>The client has not been built yet. Run <code>npm run build</code>, then reload this page.</p>
<p>客户端尚未构建，请先运行 <code>npm run build</code>。</p>
</body>
</html>
`;

export function hasBuiltClient(distDir: string): boolean {
  return existsSync(path.join(distDir, 'index.html'));
}

/** Files under assets/ carry a content hash in their names, so they never change. */
function cacheControlFor(distDir: string, filePath: string): string {
  const [top] = path.relative(distDir, filePath).split(path.sep);
  return top === 'assets' ? IMMUTABLE : NO_CACHE;
}

/**
 * A reload of a screen's address asks for a path the client routes itself: answer it with
 * index.html. Paths that look like files, and the API and site areas, are left to the 404.
 */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0]!;
  if ([API_PREFIX, SITE_PREFIX, '/assets'].some((prefix) => pathname === prefix || pathname.startsWith(prefix + '/'))) {
    return false;
  }
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** Registers the client's routes; returns the page-shell fallback for the not-found handler. */
export function registerClientRoutes(
  app: FastifyInstance,
  options: { distDir: string; clientConfig: Partial<Settings> },
): ((request: FastifyRequest, reply: FastifyReply) => boolean) | undefined {
  const script = renderClientConfig(options.clientConfig);
  app.get('/config.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', NO_CACHE).send(script),
  );

  if (!hasBuiltClient(options.distDir)) {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', NO_CACHE).send(NOT_BUILT_PAGE),
    );
    return undefined;
  }

  const distDir = path.resolve(options.distDir);
  const pagePath = path.join(distDir, 'index.html');
  // Read on each request, so a new build is served without a restart. Compressed here, as the
  // page is also the not-found handler's answer, which the global compression does not reach.
  const sendPage = (reply: FastifyReply) =>
    readFile(pagePath, 'utf8').then(
      (page) =>
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', NO_CACHE)
          .compress(withInlineSettings(page, options.clientConfig)),
      (error: unknown) => reply.send(error),
    );
  // In a plugin of their own, so they are added once the compression plugin has loaded.
  app.register(async (pages) => {
    pages.get('/', (_request, reply) => sendPage(reply));
    pages.get('/index.html', (_request, reply) => sendPage(reply));
  });

  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    // The build writes a Brotli copy of each text file (name.br); it is sent where the browser
    // takes Brotli, and anything else is compressed on the way out as before.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', cacheControlFor(distDir, filePath));
      // The answer depends on what the browser takes (the Brotli copy or not); caches must know.
      res.setHeader('vary', 'accept-encoding');
    },
  });
  return (request, reply) => {
    if (!isAppRoute(request)) return false;
    void sendPage(reply);
    return true;
  };
}
