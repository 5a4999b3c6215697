import { CONFIG_GLOBAL, resolveSettings, type Settings } from './settings';

/**
 * The settings as config.js (served beside index.html) left them, over the defaults for the
 * demo service on `origin`. Read once at start; the caller passes the global it found.
 */
export function readConfig(origin: string, scope: Record<string, unknown>): Settings {
  return Object.freeze(resolveSettings(origin, scope[CONFIG_GLOBAL]));
}
