import { resolveSettings, type Settings } from './settings';

/**
 * The installation's settings (as the page or config.js gave them) over the defaults for the
 * demo service on `origin`. Read once at start.
 */
export function readConfig(origin: string, installed: unknown): Settings {
  return Object.freeze(resolveSettings(origin, installed));
}
