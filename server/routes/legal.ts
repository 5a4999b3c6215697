/*
 * Serves two HTML pages that are built once, while the routes are registered, so each request for
 * a path sends the same ready-made string under the same headers.
 */
import type { FastifyInstance } from 'fastify';
import { sitePages } from '../../src/common/endpoints';
import type { ServiceContext } from '../context';
import { legalPageCsp, renderAgreementPage, renderPrivacyPage } from '../site/legalPages';
import { NO_CACHE } from './client';

/** The terms of service and the privacy policy on the service's web site. */
export function registerLegalPageRoutes(site: FastifyInstance, ctx: ServiceContext): void {
  const { kefu, publicOrigin } = ctx.settings;
  const contacts = { wxId: kefu.wxId, email: kefu.email };
  const csp = legalPageCsp(publicOrigin);
  // Rendered here and not per request: changed contact settings show only after the routes are
  // registered again.
  const pages = [
    [sitePages.agreement, renderAgreementPage(contacts)],
    [sitePages.privacy, renderPrivacyPage(contacts)],
  ] as const;
  for (const [path, page] of pages) {
    site.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', NO_CACHE)
        .header('content-security-policy', csp)
        .header('x-content-type-options', 'nosniff')
        .send(page),
    );
  }
}
