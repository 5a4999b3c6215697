/*
 * Tests `challengeFetch` alone, with hand-written base fetches and no widget drawn. Reported
 * failures gather in `seen`, while the response or rejection must still reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CaptchaFailure } from './captchaModel';
import { challengeFetch } from './captchaWidget';

// Restored here so that fake timers do not leak into another test, even when the one using them
// fails.
afterEach(() => vi.useRealTimers());

describe('the fetch the captcha widget gets its challenge with', () => {
  it.each<[string, () => Promise<Response>, CaptchaFailure[]]>([
    ['an answer', async () => new Response('{}', { status: 200 }), []],
    ['a refusal', async () => new Response('{"error":"Unknown captcha id."}', { status: 400 }), ['refused']],
    ['a server error', async () => new Response('', { status: 502 }), ['refused']],
  ])('hands the widget %s and names what went wrong', async (_case, reply, failures) => {
    const seen: CaptchaFailure[] = [];
    const response = await challengeFetch(reply, (failure) => seen.push(failure))('https://shop.test/c');
    // A 400 or 502 still resolves with its response; only the report marks it as refused.
    expect(response).toBeInstanceOf(Response);
    expect(seen).toEqual(failures);
  });

  it('passes a network failure on to the widget as one', async () => {
    const seen: CaptchaFailure[] = [];
    const fetch = challengeFetch(
      () => Promise.reject(new TypeError('Failed to fetch')),
      (f) => seen.push(f),
    );
    await expect(fetch('https://shop.test/c')).rejects.toThrow('Failed to fetch');
    expect(seen).toEqual(['network']);
  });

  it('gives up on a service that does not answer within the time-out', async () => {
    vi.useFakeTimers();
    const seen: CaptchaFailure[] = [];
    // Settles only through the abort signal, so the test also proves that the signal reaches the
    // base fetch.
    const hanging = (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    const result = challengeFetch(hanging, (f) => seen.push(f), 1000)('https://shop.test/c');
    // Attached before the clock moves; otherwise the promise would reject with no handler in place
    // and count as an unhandled rejection.
    const settled = expect(result).rejects.toThrow('aborted');
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(seen).toEqual(['network']);
  });
});
