import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { API_PREFIX, SITE_PREFIX } from '../src/common/settings';
import { createCaptchaVerifier, type CaptchaVerifier } from './captcha/verifier';
import { registerCaptchaRoutes } from './routes/captcha';
import type { ServiceContext } from './context';
import { configureUpdate } from './db/appUpdates';
import type { Db } from './db/open';
import { allowDevOrigin } from './devCors';
import { registerContractDocument, registerContractRoutes } from './contract/document';
import { installErrorHandlers } from './errorHandlers';
import { installSecurityHeaders } from './securityHeaders';
import { visitorWriteLimit } from './visitorLimit';
import { clientErrorHandler, REQUEST_CHECK_INTERVAL_MS, REQUEST_TIMEOUT_MS } from './httpServer';
import { PushHub } from './push/hub';
import { registerAccountRoutes, registerAccountSiteRoutes } from './routes/account';
import { registerAdminRoutes } from './routes/admin';
import { registerArticleRoutes } from './routes/articles';
import { registerClientRoutes } from './routes/client';
import { registerCurrencyRoutes } from './routes/currency';
import { registerGoodsRoutes } from './routes/goods';
import { registerHomeRoutes } from './routes/home';
import { registerOrderRoutes, registerPaymentPageRoutes } from './routes/orders';
import { registerOrderTrackingRoutes } from './routes/orderTracking';
import { registerImageRoutes } from './routes/images';
import { registerKefuPageRoute, registerKefuRoutes } from './routes/kefu';
import { registerMemberRoutes } from './routes/member';
import { registerMessageRoutes } from './routes/messages';
import { registerLegalPageRoutes } from './routes/legal';
import { registerPackageRoutes } from './routes/packages';
import { registerPushRegistrationRoutes } from './routes/pushRegistration';
import { registerSessionRoutes } from './routes/session';
import { registerUpdateRoutes } from './routes/updates';
import { registerWebPushRoutes } from './routes/webPush';
import { DEFAULT_TOKEN_LIFETIME_MS, PUSH_KEEP_ALIVE_MS, readServiceSettings, type Environment } from './settings';

export const DEFAULT_DIST_DIR = path.resolve(import.meta.dirname, '../dist');

export interface AppOptions {
  /** An opened, migrated database. */
  db: Db;
  /** The built client; a folder without index.html gives the "not built" page. */
  distDir?: string;
  /**
   * The environment to read settings from. When given, the configured update is set from its
   * UPDATE_* values (none without UPDATE_VERSION_CODE); when left out, the database's update stays.
   */
  env?: Environment;
  /** Origin of the Vite dev server allowed to call across origins; CORS stays off without it. */
  devOrigin?: string;
  tokenLifetimeMs?: number;
  /** Time a request may take to arrive whole. */
  requestTimeoutMs?: number;
  pushKeepAliveMs?: number;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Judges captcha proofs; the service's own verifier when left out. */
  captcha?: CaptchaVerifier;
}

export interface App extends FastifyInstance {
  hub: PushHub;
}

/** The whole service, ready to inject into or listen; it does not listen by itself. */
export function buildApp(options: AppOptions): App {
  const settings = readServiceSettings(options.env ?? {});
  if (options.env) configureUpdate(options.db, settings.update);

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    // A HEAD request must not run a GET handler that changes state (the token refresh rotates).
    exposeHeadRoutes: false,
    logController: new LogController({ disableRequestLogging: true }),
    // A body that never completes must not hold its connection open.
    requestTimeout,
    // Behind the configured proxies, request.ip (which the limits count by) is the client's.
    trustProxy: settings.trustProxy.length > 0 ? [...settings.trustProxy] : false,
    http: { requestTimeout, connectionsCheckingInterval: REQUEST_CHECK_INTERVAL_MS },
    clientErrorHandler,
    // Route schemas say which types a field may have (numbers or numeric text, say): a value is
    // never turned into another type before the route reads it.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  // Replies go out as JSON.stringify writes them: the schema-built serialiser escapes every text
  // in JavaScript and was slower on the home call and the prices (about 6 and 4 percent). The
  // reply schemas still describe every reply, and the service's tests check each reply against
  // them before it is sent, so a field no schema lists fails a test instead of being dropped.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  const hub = new PushHub();
  const now = options.now ?? Date.now;
  const ctx: ServiceContext = {
    db: options.db,
    settings,
    hub,
    tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS,
    pushKeepAliveMs: options.pushKeepAliveMs ?? PUSH_KEEP_ALIVE_MS,
    now,
    captcha: options.captcha ?? createCaptchaVerifier({ db: options.db, settings, now }),
  };

  app.decorate('hub', hub);
  app.decorateRequest('session', null);
  // Open push streams would keep the server from closing.
  app.addHook('preClose', async () => hub.closeAll());

  if (options.devOrigin) allowDevOrigin(app, options.devOrigin);
  installSecurityHeaders(app, settings);
  registerContractDocument(app);
  app.register(fastifyCompress, { global: true });

  app.register(
    async (api) => {
      // The account forms are sent form-encoded.
      await api.register(fastifyFormbody);
      await registerContractRoutes(api);
      registerSessionRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
      registerCaptchaRoutes(api, ctx);
      registerUpdateRoutes(api, ctx);
      registerPackageRoutes(api);
      registerPushRegistrationRoutes(api, ctx);
      await api.register(async (visitorWrites) => {
        const limited = await visitorWriteLimit(visitorWrites, ctx);
        registerWebPushRoutes(visitorWrites, ctx, limited);
        registerCurrencyRoutes(visitorWrites, ctx, limited);
        registerGoodsRoutes(visitorWrites, ctx, limited);
      });
      registerHomeRoutes(api, ctx);
      registerOrderRoutes(api, ctx);
      registerOrderTrackingRoutes(api, ctx);
      registerAdminRoutes(api, ctx);
      registerImageRoutes(api, ctx);
      registerKefuRoutes(api, ctx);
      registerMemberRoutes(api, ctx);
      registerMessageRoutes(api, ctx);
      registerArticleRoutes(api, ctx);
      registerKefuPageRoute(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  app.register(
    async (site) => {
      registerKefuPageRoute(site, ctx);
      registerLegalPageRoutes(site, ctx);
      registerAccountSiteRoutes(site, ctx);
      registerPaymentPageRoutes(site, ctx);
    },
    { prefix: SITE_PREFIX },
  );

  const serveAppShell = registerClientRoutes(app, {
    distDir: options.distDir ?? DEFAULT_DIST_DIR,
    clientConfig: settings.clientConfig,
  });
  installErrorHandlers(app, serveAppShell);

  return app as unknown as App;
}
