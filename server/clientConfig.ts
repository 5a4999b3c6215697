import { CONFIG_ELEMENT_ID, CONFIG_GLOBAL, type Settings } from '../src/common/settings';

/**
 * The client settings as JSON that may stand inside a script element: no value can end the
 * element or start an HTML comment in it.
 */
function settingsJson(config: Partial<Settings>): string {
  return JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The config.js script. The values come from the service's environment, escaped all the same. */
export function renderClientConfig(config: Partial<Settings>): string {
  return `window.${CONFIG_GLOBAL} = ${settingsJson(config)};\n`;
}

const CONFIG_SCRIPT_TAG = /<script\b[^>]*\bsrc=["']?(?:\.\/|\/)?config\.js["']?[^>]*>\s*<\/script>/i;

/**
 * The app's page with the settings written into it, in place of its config.js script: the same
 * values, without a request the first screen would wait for. They go in as a JSON data block,
 * which the browser never runs, so the page's script policy stays as strict as it is. A page that
 * does not ask for config.js is left as it is.
 */
export function withInlineSettings(page: string, config: Partial<Settings>): string {
  const block = `<script type="application/json" id="${CONFIG_ELEMENT_ID}">${settingsJson(config)}</script>`;
  return page.replace(CONFIG_SCRIPT_TAG, () => block);
}
