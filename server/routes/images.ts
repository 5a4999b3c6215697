// The generated pictures of goods, banners and the splash advertisement, drawn from the catalogue.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { findGoodsArt } from '../db/catalogue';
import { findBannerText, findSplashText } from '../db/content';
import type { Db } from '../db/open';
import { CODE, fail, MSG } from '../envelope';
import { drawBanner, drawSplash } from '../images/adArt';
import { drawGoodsTile } from '../images/goodsTile';
import type { ImageKind } from '../images/paths';
import { imageSchema } from './images.schema';

// A picture changes only with its catalogue entry; the ETag lets a client check after the month.
const IMAGE_CACHE_CONTROL = 'public, max-age=2592000';
// Opened on its own, an SVG is a document: it may run nothing and load nothing.
const IMAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'";

const DRAWERS: Record<ImageKind, (db: Db, name: string) => string | null> = {
  goods: (db, name) => {
    const art = findGoodsArt(db, name);
    return art && drawGoodsTile(name, art);
  },
  banners: (db, name) => {
    const text = findBannerText(db, name);
    return text && drawBanner(name, text);
  },
  splash: (db, name) => {
    const text = findSplashText(db, name);
    return text && drawSplash(name, text);
  },
};

export function registerImageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { kind: ImageKind; file: string } }>(
    '/images/:kind/:file',
    { schema: imageSchema },
    async (request, reply) => {
      const { kind, file } = request.params;
      const svg = DRAWERS[kind](ctx.db, file.slice(0, -'.svg'.length));
      if (svg === null) return reply.code(404).send(fail(CODE.notFound, MSG.unknownResource));

      const etag = `"${createHash('sha256').update(svg).digest('base64url').slice(0, 27)}"`;
      reply
        .header('cache-control', IMAGE_CACHE_CONTROL)
        .header('etag', etag)
        .header('content-security-policy', IMAGE_CSP)
        // Pictures are public and are shown by apps on other origins (a dev server, a wrapped
        // build, the address the service's public origin names).
        .header('cross-origin-resource-policy', 'cross-origin')
        .header('x-content-type-options', 'nosniff');
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('image/svg+xml; charset=utf-8').send(svg);
    },
  );
}
