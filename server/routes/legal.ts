/*
 * Renders the two legal pages once, while the routes are registered, and sends the same text to
 * every visitor. Changed contact details therefore show only after the service has been started
 * again.
 */
import type { FastifyInstance } from 'fastify';
import { sitePages } from '../../src/common/endpoints';
import type { ServiceContext } from '../context';
import { legalPageCsp, renderAgreementPage, renderPrivacyPage } from '../site/legalPages';
import { NO_CACHE } from './client';
import { sitePage } from './kefu.schema';

/** The terms of service and the privacy policy on the service's web site. */
export function registerLegalPageRoutes(site: FastifyInstance, ctx: ServiceContext): void {
  const { kefu, publicOrigin } = ctx.settings;
  const contacts = { wxId: kefu.wxId, email: kefu.email };
  // One policy, built from the public origin, serves both pages.
  const csp = legalPageCsp(publicOrigin);
  const pages = [
    [sitePages.agreement, renderAgreementPage(contacts), 'The terms of service'],
    [sitePages.privacy, renderPrivacyPage(contacts), 'The privacy policy'],
  ] as const;
  // Each turn has its own `page` constant, so every handler keeps the text that belongs to its
  // path.
  for (const [path, page, summary] of pages) {
    site.get(path, { schema: sitePage(summary) }, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', NO_CACHE)
        .header('content-security-policy', csp)
        .header('x-content-type-options', 'nosniff')
        .send(page),
    );
  }
}
