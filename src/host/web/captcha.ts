// The browser's captcha plug-in: an ALTCHA proof-of-work challenge issued by the service, drawn in a
// dialog of the shell. This module is a chunk of its own, fetched the first time a challenge is asked
// for, and brings the widget with it.
import 'altcha';
import 'altcha/i18n/zh-cn';
import { createApp } from 'vue';
import type { CaptchaPlugin, ConsoleHost } from '../types';
import CaptchaDialog from './CaptchaDialog.vue';
import { createCaptchaModel } from './captchaModel';

export interface WebCaptchaOptions {
  /** The service's base address (BASE_URL). */
  baseUrl: string;
  fetch: typeof fetch;
  console: Pick<ConsoleHost, 'error'>;
}

/** The plug-in, and a way for the back key to close its dialog. */
export interface WebCaptcha extends CaptchaPlugin {
  dismiss(): boolean;
}

export function createWebCaptcha(options: WebCaptchaOptions): WebCaptcha {
  const model = createCaptchaModel({
    baseUrl: options.baseUrl.replace(/\/+$/, ''),
    secureContext: window.isSecureContext,
  });
  // Its own small app at the end of body: above the shell's screens and loading layer by z-index,
  // which the shell leaves to the root stacking context for this.
  const layer = document.createElement('div');
  layer.className = 'zv-captcha-layer';
  document.body.appendChild(layer);
  const app = createApp(CaptchaDialog, { model, fetch: options.fetch });
  app.config.errorHandler = (error, _instance, info) => options.console.error(`captcha view error (${info})`, error);
  app.mount(layer);
  return { ...model.plugin, dismiss: model.dismiss };
}
