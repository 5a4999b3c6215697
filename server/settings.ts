// Everything the demo service reads from its environment, with the development values it
// falls back to. No other module of the service reads process.env.
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { DEVELOPMENT_SECRETS, type Settings } from '../src/common/settings';
import type { UpdateConfig } from './db/appUpdates';

export type Environment = Record<string, string | undefined>;

/** Development value of the key that guards the admin routes; set ADMIN_KEY anywhere else. */
export const DEVELOPMENT_ADMIN_KEY = 'zarvelo-dev-admin-key';
/** Development password of the seeded demo member; DEMO_MEMBER_PASSWORD overrides it. */
export const DEVELOPMENT_DEMO_PASSWORD = 'Demo1234';

export const DEFAULT_PORT = 8080;
// Only this machine can reach the demo by default; HOST=0.0.0.0 opens it to a phone on the network.
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = './data';
export const DATABASE_FILE_NAME = 'zarvelo.sqlite';

export const DAY_MS = 24 * 60 * 60 * 1000;
export const DAY_SECONDS = 24 * 60 * 60;
export const DEFAULT_TOKEN_LIFETIME_MS = 7 * DAY_MS;
export const PUSH_KEEP_ALIVE_MS = 25_000;

/** The splash advertisement of the home screen: whether it is offered and its timings in seconds. */
export interface SplashSettings {
  enabled: boolean;
  intervalSeconds: number;
  closeSeconds: number;
}

/** The customer-service channel the app is pointed to, and the contact details of the service page. */
export interface KefuSettings {
  /** "qy", "qy_webjs", "weixin", "contact" or any other channel name; null when the channel is off. */
  type: string | null;
  /** The configured address of the channel's page; null for the service's own page. */
  url: string | null;
  wxId: string;
  email: string;
}

export const DEFAULT_SPLASH_INTERVAL_SECONDS = DAY_SECONDS;
export const DEFAULT_VISITOR_WRITES_PER_MINUTE = 60;
export const DEFAULT_KEFU_TYPE = 'qy';
export const DEFAULT_KEFU_WX_ID = 'zarvelo_service';
export const DEFAULT_KEFU_EMAIL = 'service@zarvelo.test';

/** The member-account back end: the area-code guess, mail delivery and the demo outbox. */
export interface AccountSettings {
  /** The area code (digits) the service guesses for a caller. */
  areaCodeGuess: number;
  /** The SMTP server e-mail goes to; null to keep e-mail in the outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Whether the outbox is shown on the service's web site and written to its log. */
  demoOutbox: boolean;
  /** Key of the verification codes' HMAC; null to use one the service makes and keeps in its database. */
  codeSecret: string | null;
  /** Requests per minute one address may make to each account form; 0 for no limit. */
  formRequestsPerMinute: number;
}

export const DEFAULT_AREA_CODE_GUESS = 86;
export const DEFAULT_MAIL_FROM = 'Zarvelo <no-reply@zarvelo.test>';
export const DEFAULT_FORM_REQUESTS_PER_MINUTE = 60;

/** Settings the running service needs, whoever starts it. */
export interface ServiceSettings {
  adminKey: string;
  uploadSecret: string;
  captchaId: string;
  /** Signs the captcha challenges; CAPTCHA_SECRET, or a fresh random value for each start. */
  captchaSecret: string;
  /** Client settings handed to the browser through config.js: only the ones the environment sets. */
  clientConfig: Partial<Settings>;
  /** The update to offer, or null for none. */
  update: UpdateConfig | null;
  /**
   * The origin (with an optional path prefix, no trailing slash) under which the service is reached
   * from outside, for absolute addresses in replies: PUBLIC_ORIGIN, or this machine's address at PORT.
   * Never taken from a request's Host header, which the caller chooses.
   */
  publicOrigin: string;
  splash: SplashSettings;
  kefu: KefuSettings;
  account: AccountSettings;
  /** Writes a visitor can make without signing in (push devices, display currency), per address per minute; 0: no limit. */
  visitorWritesPerMinute: number;
  /**
   * The reverse proxies whose X-Forwarded-For is believed (addresses, ranges, or the names
   * loopback, linklocal, uniquelocal), so that limits count the client behind them; empty for none.
   */
  trustProxy: readonly string[];
}

/** Settings only the start script needs. */
export interface StartSettings {
  port: number;
  host: string;
  dataDir: string;
  /** The built client it serves; empty for the build in dist/. */
  distDir: string;
  demoPassword: string;
  /** Origin of the Vite dev server that may call the API across origins; empty when not in dev mode. */
  devOrigin: string;
  logLevel: string;
}

const CLIENT_CONFIG_VARIABLES: Record<string, keyof Settings> = {
  ZARVELO_BASE_URL: 'BASE_URL',
  ZARVELO_WEB_URL: 'WEB_URL',
  ZARVELO_UPLOAD_SECRET: 'UPLOAD_SECRET',
  ZARVELO_CAPTCHA_ID: 'CAPTCHA_ID',
  ZARVELO_APP_STORE_URL: 'APP_STORE_URL',
  ZARVELO_PAY_HOSTS: 'PAY_HOSTS',
};

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function flag(env: Environment, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be true or false, not "${value}"`);
}

function integer(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return parsed;
}

function readClientConfig(env: Environment): Partial<Settings> {
  const config: Partial<Settings> = {};
  for (const [variable, key] of Object.entries(CLIENT_CONFIG_VARIABLES)) {
    const value = text(env, variable);
    if (value !== undefined) config[key] = value;
  }
  return config;
}

/** The update described by UPDATE_*; null (no update) when UPDATE_VERSION_CODE is not set. */
export function readUpdateConfig(env: Environment): UpdateConfig | null {
  if (text(env, 'UPDATE_VERSION_CODE') === undefined) return null;
  const config: UpdateConfig = {
    version_code: integer(env, 'UPDATE_VERSION_CODE', 0, 1, Number.MAX_SAFE_INTEGER),
    is_full: flag(env, 'UPDATE_IS_FULL', true),
    is_force: flag(env, 'UPDATE_IS_FORCE', false),
    is_market: flag(env, 'UPDATE_IS_MARKET', false),
  };
  const optional = { title: 'UPDATE_TITLE', content: 'UPDATE_CONTENT', url: 'UPDATE_URL', platform: 'UPDATE_PLATFORM' };
  for (const [field, variable] of Object.entries(optional) as [keyof typeof optional, string][]) {
    const value = text(env, variable);
    if (value !== undefined) config[field] = value;
  }
  return config;
}

/** PUBLIC_ORIGIN: an http(s) address without query, fragment or credentials; trailing slashes are dropped. */
export function readPublicOrigin(env: Environment): string | null {
  const value = text(env, 'PUBLIC_ORIGIN');
  if (value === undefined) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an http or https address, not "${value}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_ORIGIN must be an http or https address without query or credentials, not "${value}"`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

export function readSplashSettings(env: Environment): SplashSettings {
  return {
    enabled: flag(env, 'SPLASH_AD', true),
    intervalSeconds: integer(
      env,
      'SPLASH_INTERVAL_SECONDS',
      DEFAULT_SPLASH_INTERVAL_SECONDS,
      0,
      10 * 365 * DAY_SECONDS,
    ),
    closeSeconds: integer(env, 'SPLASH_CLOSE_SECONDS', 0, 0, 3600),
  };
}

export function readKefuSettings(env: Environment): KefuSettings {
  const type = text(env, 'KEFU_TYPE') ?? DEFAULT_KEFU_TYPE;
  return {
    type: type.toLowerCase() === 'off' ? null : type,
    url: text(env, 'KEFU_URL') ?? null,
    wxId: text(env, 'KEFU_WX_ID') ?? DEFAULT_KEFU_WX_ID,
    email: text(env, 'KEFU_EMAIL') ?? DEFAULT_KEFU_EMAIL,
  };
}

/** SMTP_URL: an smtp: or smtps: address, credentials and nodemailer options (as query) allowed. */
export function readSmtpUrl(env: Environment): string | null {
  const value = text(env, 'SMTP_URL');
  if (value === undefined) return null;
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    protocol = '';
  }
  // Not the value itself: it may carry the mail server's password.
  if (protocol !== 'smtp:' && protocol !== 'smtps:') throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  return value;
}

export function readAccountSettings(env: Environment): AccountSettings {
  return {
    areaCodeGuess: integer(env, 'AREA_CODE_GUESS', DEFAULT_AREA_CODE_GUESS, 1, 9999),
    smtpUrl: readSmtpUrl(env),
    mailFrom: text(env, 'MAIL_FROM') ?? DEFAULT_MAIL_FROM,
    demoOutbox: flag(env, 'DEMO_OUTBOX', text(env, 'NODE_ENV') !== 'production'),
    codeSecret: text(env, 'CODE_SECRET') ?? null,
    formRequestsPerMinute: integer(env, 'ACCOUNT_FORM_RATE_LIMIT', DEFAULT_FORM_REQUESTS_PER_MINUTE, 0, 1_000_000),
  };
}

const PROXY_ADDRESS_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** One entry of TRUST_PROXY: a name of a range, an address, or an address with a prefix length or mask. */
function proxyAddressValid(entry: string): boolean {
  if (PROXY_ADDRESS_NAMES.includes(entry)) return true;
  const [address = '', mask, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (mask === undefined) return true;
  if (/^\d{1,3}$/.test(mask)) return Number(mask) <= (family === 4 ? 32 : 128);
  return family === 4 && isIP(mask) === 4;
}

/**
 * TRUST_PROXY: the addresses of the reverse proxies in front of the service, comma-separated.
 * Unset or false: none, every caller is its socket's address. Neither true nor a hop count is
 * taken: both would believe an X-Forwarded-For that any direct caller can write.
 */
export function readTrustProxy(env: Environment): string[] {
  const value = text(env, 'TRUST_PROXY');
  if (value === undefined || ['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return [];
  const entries = value.split(',').map((entry) => entry.trim().toLowerCase());
  const wrong = entries.find((entry) => !proxyAddressValid(entry));
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY must list the proxies' addresses (e.g. loopback, 10.0.0.2 or 10.0.0.0/8), not "${wrong}"`,
    );
  }
  return entries;
}

export function readAdminKey(env: Environment): string {
  return text(env, 'ADMIN_KEY') ?? DEVELOPMENT_ADMIN_KEY;
}

export function readServiceSettings(env: Environment): ServiceSettings {
  return {
    adminKey: readAdminKey(env),
    uploadSecret: text(env, 'ZARVELO_UPLOAD_SECRET') ?? DEVELOPMENT_SECRETS.UPLOAD_SECRET,
    captchaId: text(env, 'ZARVELO_CAPTCHA_ID') ?? DEVELOPMENT_SECRETS.CAPTCHA_ID,
    captchaSecret: text(env, 'CAPTCHA_SECRET') ?? randomBytes(32).toString('base64url'),
    clientConfig: readClientConfig(env),
    update: readUpdateConfig(env),
    publicOrigin: readPublicOrigin(env) ?? `http://localhost:${text(env, 'PORT') ?? DEFAULT_PORT}`,
    splash: readSplashSettings(env),
    kefu: readKefuSettings(env),
    account: readAccountSettings(env),
    visitorWritesPerMinute: integer(env, 'VISITOR_WRITE_RATE_LIMIT', DEFAULT_VISITOR_WRITES_PER_MINUTE, 0, 1_000_000),
    trustProxy: readTrustProxy(env),
  };
}

export function readStartSettings(env: Environment): StartSettings {
  return {
    port: integer(env, 'PORT', DEFAULT_PORT, 0, 65535),
    host: text(env, 'HOST') ?? DEFAULT_HOST,
    dataDir: text(env, 'DATA_DIR') ?? DEFAULT_DATA_DIR,
    distDir: text(env, 'DIST_DIR') ?? '',
    demoPassword: text(env, 'DEMO_MEMBER_PASSWORD') ?? DEVELOPMENT_DEMO_PASSWORD,
    devOrigin: text(env, 'DEV_ORIGIN') ?? '',
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
}
