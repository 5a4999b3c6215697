import { CONFIG_ELEMENT_ID, CONFIG_GLOBAL } from './settings';
import type { ConsoleHost } from '../host/types';

interface SettingsPage {
  getElementById(id: string): { textContent: string | null } | null;
}

/**
 * What the installation's settings are read from: the JSON block the demo service writes into the
 * page when it serves it, or else the global a config.js beside index.html assigns (a build
 * hosted anywhere else). A block that does not parse counts as none, and is reported.
 */
export function installedSettings(page: SettingsPage, scope: Record<string, unknown>, log: ConsoleHost): unknown {
  const block = page.getElementById(CONFIG_ELEMENT_ID)?.textContent;
  if (block) {
    try {
      return JSON.parse(block) as unknown;
    } catch (error) {
      log.error('the settings written into the page do not parse', error);
    }
  }
  return scope[CONFIG_GLOBAL];
}
