// The service's published contract: an OpenAPI document generated from the route schemas, served
// as JSON beside a reference page whose scripts and styles the service serves itself.
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, SITE_PREFIX } from '../../src/common/settings';
import { BEARER } from './parts';

/** Where the document is served, under the API prefix. */
export const OPENAPI_PATH = '/openapi.json';
/** The reference page, under the API prefix. */
export const REFERENCE_PATH = '/reference';

export const TAGS = {
  catalogue: 'Home and catalogue',
  account: 'Account forms',
  member: 'Member centre',
  orders: 'Orders and checkout',
  messages: 'Messages and news',
  push: 'Push and updates',
  files: 'Pictures, uploads and packages',
  site: 'Web pages',
} as const;

const DESCRIPTION = `The protocol between the Zarvelo phone client and a shop service.

Paths under \`${API_PREFIX}\` are relative to the client's \`BASE_URL\`; paths under \`${SITE_PREFIX}\` to its \`WEB_URL\` (the demo service serves both on one origin).

Every API reply is the envelope \`{code, msg, data}\` with \`code\` as text. A refusal the member can act on is HTTP 200 with code "1000" and a message, never an HTTP 4xx; a missing or expired token is HTTP 200 with code "401". Fields arrive as numbers or numeric text, and both are accepted. Picture addresses go out absolute.`;

/** Registers the generator; it must come before the routes it describes. */
export function registerContractDocument(app: FastifyInstance): void {
  app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Zarvelo shop service', version: '1.0.3', description: DESCRIPTION },
      tags: Object.values(TAGS).map((name) => ({ name })),
      components: {
        securitySchemes: {
          [BEARER]: {
            type: 'http',
            scheme: 'bearer',
            description:
              'The token from the sign-in, registration or phone binding, sent as `Authorization: Bearer <token>`. It expires; `GET /api/refresh` replaces it with a new one (the old one stops working), and a password change or reset ends every token of the member.',
          },
        },
      },
    },
    // Only the routes the client calls are part of the contract: they carry a tag.
    hideUntagged: true,
  });
}

/** The reference page's policy: its own scripts, styles and pictures, the document from the same origin, nothing else. */
export const REFERENCE_PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The document as JSON and the reference page, in the API scope. */
export async function registerContractRoutes(api: FastifyInstance): Promise<void> {
  api.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(api.swagger()),
  );
  // In a scope of its own, so that the page's policy and static files stay on its routes.
  await api.register(async (reference) => {
    await reference.register(fastifySwaggerUi, {
      routePrefix: REFERENCE_PATH,
      staticCSP: REFERENCE_PAGE_CSP,
      uiConfig: { deepLinking: true, defaultModelsExpandDepth: 0 },
      theme: { title: 'Zarvelo shop service' },
    });
  });
}
