// The customer-service channel the app opens, and the service's own customer-service page.
import type { FastifyInstance } from 'fastify';
import { fixedEndpoints, sitePages } from '../../src/common/endpoints';
import { SITE_PREFIX } from '../../src/common/settings';
import type { ServiceContext } from '../context';
import { none, ok } from '../envelope';
import { absoluteLink } from '../origin';
import type { KefuSettings } from '../settings';
import { KEFU_PAGE_CSP, renderKefuPage } from '../site/kefuPage';
import { NO_CACHE } from './client';
import { refusedByRoute } from '../contract/parts';
import { kefuSchema, sitePage } from './kefu.schema';

export interface KefuChannel {
  type: string;
  url?: string;
  wx_id?: string;
}

/**
 * What the app needs to open the channel. "qy_webjs" pages are joined to the app's service address
 * by the app, so their url is a path under the API; other web channels get a whole address.
 */
export function kefuChannel(type: string, kefu: KefuSettings, origin: string): KefuChannel {
  switch (type) {
    case 'weixin':
    case 'contact':
      return { type, wx_id: kefu.wxId };
    case 'qy_webjs':
      return { type, url: kefu.url ?? sitePages.kefuPage };
    default:
      return { type, url: absoluteLink(origin, kefu.url ?? SITE_PREFIX + sitePages.kefuPage) };
  }
}

export function registerKefuRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(fixedEndpoints.kefuUrl, { ...refusedByRoute, schema: kefuSchema }, async () => {
    const { kefu } = ctx.settings;
    if (kefu.type === null) return none('客服暂未开放');
    return ok(kefuChannel(kefu.type, kefu, ctx.settings.publicOrigin));
  });
}

/** The customer-service page, for the API area (the "qy_webjs" channel) and the web site. */
export function registerKefuPageRoute(app: FastifyInstance, ctx: ServiceContext): void {
  const page = renderKefuPage({ wxId: ctx.settings.kefu.wxId, email: ctx.settings.kefu.email });
  app.get(sitePages.kefuPage, { schema: sitePage('The customer-service page') }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', NO_CACHE)
      .header('content-security-policy', KEFU_PAGE_CSP)
      .header('x-content-type-options', 'nosniff')
      .send(page),
  );
}
