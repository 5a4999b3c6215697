// The browser's captcha plug-in: which challenge the dialog shows and whom it reports to.
import { reactive } from 'vue';
import type { CaptchaEvent, CaptchaPlugin } from '../types';
import { CAPTCHA_UNAVAILABLE } from './deferredCaptcha';

/** Where the widget fetches its challenge, under the service's base address. */
export const CAPTCHA_CHALLENGE_PATH = '/captcha/challenge';

/** Why a challenge could not be passed, as far as the dialog can tell. */
export type CaptchaFailure = 'network' | 'refused' | 'unsolved';

export const CAPTCHA_MESSAGES = {
  insecure: '当前连接不安全，无法进行安全验证',
  network: '网络异常，请检查网络后重试',
  refused: '安全验证暂不可用，请稍后重试',
  unsolved: '安全验证失败，请重试',
} as const;

export interface ShownCaptcha {
  /** A new id for every challenge, so the dialog draws a fresh widget each time. */
  id: number;
  challengeUrl: string;
}

export interface CaptchaModel {
  state: { shown: ShownCaptcha | undefined };
  plugin: CaptchaPlugin;
  /** The widget of challenge `id` was passed; `payload` is the proof the service checks. */
  verified(id: number, payload: string): void;
  failed(id: number, failure: CaptchaFailure): void;
  /** The member closed the dialog of challenge `id`. */
  close(id: number): void;
  /** Closes the open challenge, if any (the back key); true when there was one. */
  dismiss(): boolean;
}

export interface CaptchaModelOptions {
  /** The service's base address, without a trailing slash. */
  baseUrl: string;
  /** The widget's proof of work needs the browser's crypto, which only a secure page (https, localhost) has. */
  secureContext: boolean;
}

interface OpenChallenge {
  id: number;
  handler: (event: CaptchaEvent) => void;
}

export function createCaptchaModel(options: CaptchaModelOptions): CaptchaModel {
  const state = reactive<{ shown: ShownCaptcha | undefined }>({ shown: undefined });
  let captchaId = '';
  let open: OpenChallenge | undefined;
  let nextId = 1;

  // Each challenge is answered exactly once: the dialog is gone before its handler hears the outcome.
  const finish = (id: number, event: CaptchaEvent) => {
    if (open?.id !== id) return;
    const { handler } = open;
    open = undefined;
    state.shown = undefined;
    handler(event);
  };
  const refuse = (handler: (event: CaptchaEvent) => void, message: string) =>
    handler({ method: 'onError', data: { message } });

  return {
    state,
    plugin: {
      init(init) {
        captchaId = String(init.captcha_id ?? '');
      },
      showCaptcha(handler) {
        if (!captchaId || !options.baseUrl) return refuse(handler, CAPTCHA_UNAVAILABLE);
        if (!options.secureContext) return refuse(handler, CAPTCHA_MESSAGES.insecure);
        // A challenge asked for while one is open replaces it: the earlier one ends as closed.
        if (open) finish(open.id, { method: 'onClose', data: {} });
        const id = nextId++;
        open = { id, handler };
        state.shown = {
          id,
          challengeUrl: `${options.baseUrl}${CAPTCHA_CHALLENGE_PATH}?captcha_id=${encodeURIComponent(captchaId)}`,
        };
      },
    },
    verified: (id, payload) =>
      payload
        ? finish(id, { method: 'onSuccess', data: { validate: payload } })
        : finish(id, { method: 'onError', data: { message: CAPTCHA_MESSAGES.unsolved } }),
    failed: (id, failure) => finish(id, { method: 'onError', data: { message: CAPTCHA_MESSAGES[failure] } }),
    close: (id) => finish(id, { method: 'onClose', data: {} }),
    dismiss() {
      if (!open) return false;
      finish(open.id, { method: 'onClose', data: {} });
      return true;
    },
  };
}
