import { CONFIG_GLOBAL, type Settings } from '../src/common/settings';

/**
 * The config.js script. The values come from the service's environment, but they are escaped all
 * the same: no value can end the script element or start an HTML comment in it.
 */
export function renderClientConfig(config: Partial<Settings>): string {
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.${CONFIG_GLOBAL} = ${json};\n`;
}
