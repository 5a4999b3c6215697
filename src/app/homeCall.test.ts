/*
 * Tests the front-page request sent at start-up when the app opens on the home screen. The cases
 * check which opening addresses trigger it, that it equals what the service client sends for the
 * same endpoint, and that a failure still reaches whoever takes the promise.
 */
import { describe, expect, it } from 'vitest';
import { sendHomeCall } from './homeCall';
import { createTestContext, envelope } from '../testing/appContext';

describe('the front-page call sent at start-up', () => {
  it.each([
    ['pages/index/index', true],
    ['/pages/index/index?from=push', true],
    ['pages/user/user', false],
    ['pages/index/index_more', false],
  ])('opening %s sends it: %s', (openingUrl, sends) => {
    const ctx = createTestContext();
    ctx.fake.http.on('/', 'hang');
    // The reply hangs, so the test looks only at whether a promise came back and never awaits it.
    expect(sendHomeCall(ctx.fake, ctx.settings, openingUrl) !== undefined).toBe(sends);
    expect(ctx.fake.http.requests).toHaveLength(sends ? 1 : 0);
  });

  it('is written exactly as the service client writes the same call, token included', async () => {
    const ctx = createTestContext();
    ctx.fake.storage.set('token', 'tok-9');
    ctx.fake.http.on('/index/home', envelope('200', {}));

    // Awaited first so that the early request is recorded ahead of the client's.
    await sendHomeCall(ctx.fake, ctx.settings, 'pages/index/index');
    await ctx.request.myRequest({ url: ctx.endpoints.home.indexUrl, method: 'GET' });

    const [early, usual] = ctx.fake.http.requests;
    expect(early).toEqual(usual);
    expect(early?.headers?.Authorization).toBe('Bearer tok-9');
  });

  it('leaves a failed call to the screen that takes it', async () => {
    const ctx = createTestContext();
    ctx.fake.http.on('/index/home', { errMsg: 'request:fail' });
    await expect(sendHomeCall(ctx.fake, ctx.settings, 'pages/index/index')).rejects.toEqual({ errMsg: 'request:fail' });
  });
});
