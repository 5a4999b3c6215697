/*
 * Exercises the captcha model with no dialog, widget or network. `ready` gives an initialised
 * model and `show` asks it for a challenge; the tests then play the dialog's part by reporting an
 * outcome under the challenge's id. Results are read from `state.shown` and from the calls the
 * handler recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CaptchaEvent } from '../types';
import { CAPTCHA_MESSAGES, createCaptchaModel, type CaptchaModel } from './captchaModel';
import { CAPTCHA_UNAVAILABLE } from './deferredCaptcha';

const CAPTCHA_ID = '5a7c0e1f9b3d4c2a8e6f1b0d3c5a7e9f';

function ready(options: Partial<Parameters<typeof createCaptchaModel>[0]> = {}): CaptchaModel {
  // Overrides are spread last, so a test can break one setting and keep the rest. `init` merely
  // stores the id, so it succeeds even where `showCaptcha` will refuse.
  const model = createCaptchaModel({ baseUrl: 'https://shop.test/api', secureContext: true, ...options });
  model.plugin.init({ captcha_id: CAPTCHA_ID, is_no_sense_mode: false });
  return model;
}

function show(model: CaptchaModel) {
  const handler = vi.fn<(event: CaptchaEvent) => void>();
  model.plugin.showCaptcha(handler);
  // Ids start at 1, so -1 marks a refused request and matches no challenge.
  return { handler, id: model.state.shown?.id ?? -1 };
}

describe('the browser captcha plug-in', () => {
  it('shows a challenge fetched for the initialised captcha id', () => {
    const model = ready();
    show(model);
    expect(model.state.shown?.challengeUrl).toBe(`https://shop.test/api/captcha/challenge?captcha_id=${CAPTCHA_ID}`);
  });

  it.each<[string, (model: CaptchaModel, id: number) => void, CaptchaEvent]>([
    ['passed', (m, id) => m.verified(id, 'proof'), { method: 'onSuccess', data: { validate: 'proof' } }],
    [
      'passed without a proof',
      (m, id) => m.verified(id, ''),
      { method: 'onError', data: { message: CAPTCHA_MESSAGES.unsolved } },
    ],
    [
      'failed on the network',
      (m, id) => m.failed(id, 'network'),
      { method: 'onError', data: { message: CAPTCHA_MESSAGES.network } },
    ],
    [
      'refused by the service',
      (m, id) => m.failed(id, 'refused'),
      { method: 'onError', data: { message: CAPTCHA_MESSAGES.refused } },
    ],
    ['closed', (m, id) => m.close(id), { method: 'onClose', data: {} }],
  ])('reports a challenge %s once, after the dialog has gone', (_case, end, expected) => {
    const model = ready();
    const { handler, id } = show(model);
    // Checked inside the handler, at the moment of the report: it fails if the handler is called
    // before `state.shown` is cleared.
    handler.mockImplementation(() => expect(model.state.shown).toBeUndefined());

    end(model, id);
    // The challenge is no longer open, so its id matches nothing and all three late reports are
    // dropped.
    model.verified(id, 'late proof');
    model.failed(id, 'network');
    model.close(id);

    expect(handler.mock.calls).toEqual([[expected]]);
  });

  it('closes the open challenge on the back key, once', () => {
    const model = ready();
    expect(model.dismiss()).toBe(false);
    const { handler } = show(model);
    expect(model.dismiss()).toBe(true);
    expect(handler).toHaveBeenCalledExactlyOnceWith({ method: 'onClose', data: {} });
    expect(model.state.shown).toBeUndefined();
    // With nothing open the answer is false, which lets the back-press handler go on to the
    // screen.
    expect(model.dismiss()).toBe(false);
  });

  it('replaces an open challenge with a fresh one, ending the first as closed', () => {
    const model = ready();
    const first = show(model);
    const second = show(model);

    expect(second.id).not.toBe(first.id);
    expect(first.handler.mock.calls).toEqual([[{ method: 'onClose', data: {} }]]);
    // The first challenge has id 1 and the open one id 2, so this report is ignored. Without the
    // id check a stale proof would settle the wrong challenge.
    model.verified(first.id, 'stale proof');
    expect(model.state.shown?.id).toBe(second.id);
    model.verified(second.id, 'proof');
    expect(second.handler.mock.calls).toEqual([[{ method: 'onSuccess', data: { validate: 'proof' } }]]);
    expect(first.handler).toHaveBeenCalledTimes(1);
  });

  it('shows a new challenge for every request', () => {
    const model = ready();
    const first = show(model);
    model.verified(first.id, 'proof');
    const second = show(model);
    expect(model.state.shown).toMatchObject({ id: second.id });
    // The counter is not reset when a challenge ends, so the ids run 1, 2 and the dialog can tell
    // the two apart.
    expect(second.id).not.toBe(first.id);
  });

  it('encodes the captcha id of the latest init into the address', () => {
    const model = ready();
    model.plugin.init({ captcha_id: 'a&b=c', is_no_sense_mode: false });
    show(model);
    // Unencoded, `a&b=c` would reach the service as the id `a` and a separate field `b`.
    expect(model.state.shown?.challengeUrl).toMatch(/\?captcha_id=a%26b%3Dc$/);
  });

  it.each([
    [
      'without init',
      () => createCaptchaModel({ baseUrl: 'https://shop.test/api', secureContext: true }),
      CAPTCHA_UNAVAILABLE,
    ],
    ['without the service address', () => ready({ baseUrl: '' }), CAPTCHA_UNAVAILABLE],
    ['on a page that is not secure', () => ready({ secureContext: false }), CAPTCHA_MESSAGES.insecure],
  ])('answers with an error and no dialog %s', (_case, make, message) => {
    const model = make();
    // A refusal is answered synchronously within `showCaptcha`, before an id is handed out, so the
    // handler has already been called when `show` returns.
    const { handler } = show(model);
    expect(model.state.shown).toBeUndefined();
    expect(handler.mock.calls).toEqual([[{ method: 'onError', data: { message } }]]);
  });
});
