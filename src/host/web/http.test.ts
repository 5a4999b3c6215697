/*
 * Checks how requests are turned into fetch arguments and how replies, failures and time-outs come
 * back through the HTTP host. The first group calls buildRequest directly; the others go through a
 * host built on a mocked fetch and a fresh file registry. Uploads take a handle from that registry
 * and downloads put their result into it, so both sides can be inspected without a network.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpHost, HttpRequest } from '../types';
import { createFileRegistry } from './files';
import { buildRequest, createWebHttp } from './http';

type FetchArgs = Parameters<typeof fetch>;

/**
 * The registry is created without object URLs, so handles come from its own counter and the tests
 * need no browser support for blob addresses.
 */
function setup(reply: (...args: FetchArgs) => Promise<Response>) {
  const files = createFileRegistry();
  const fetchMock = vi.fn(reply);
  const http = createWebHttp({ fetch: fetchMock as unknown as typeof fetch, files });
  return { http, files, fetchMock };
}

/**
 * This reply ignores the abort signal and never settles, so a rejection can only come from the
 * exchange's own timer.
 */
const never = () => new Promise<Response>(() => undefined);

// Transfers fetch their code on first use; with it loaded, the time-out cases time the exchange alone.
beforeAll(() => import('./transfer'));

// Fake timers replace the global ones, so leaving them on would stall later tests that wait for
// real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('request bodies', () => {
  // The GET row covers three rules at once: the address already has a question mark, so fields
  // join with an ampersand; the undefined field is dropped; and the space in the keyword becomes a
  // plus sign.
  it.each([
    [
      'GET fields go into the query string',
      { url: 'https://s.example/goods?x=1', data: { page: 2, keyword: '游戏 卡', skip: undefined } },
      'https://s.example/goods?x=1&page=2&keyword=%E6%B8%B8%E6%88%8F+%E5%8D%A1',
      undefined,
    ],
    [
      'POST fields are sent as JSON by default',
      { url: 'https://s.example/a', method: 'POST', data: { goods_num: 2, use_balance_agree: true } },
      'https://s.example/a',
      '{"goods_num":2,"use_balance_agree":true}',
    ],
    [
      'a form-encoded content-type sends a form',
      {
        url: 'https://s.example/login',
        method: 'post',
        data: { email: 'a@b.example', pwd: 'p&q=1' },
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      },
      'https://s.example/login',
      'email=a%40b.example&pwd=p%26q%3D1',
    ],
  ])('%s', (_name, req: HttpRequest, url, body) => {
    const built = buildRequest(req);
    expect(built.url).toBe(url);
    expect(built.init.body).toBe(body);
    // The method is passed on as written, so the lower-case post stays lower-case; only a missing
    // one becomes GET.
    expect(built.init.method).toBe(req.method ?? 'GET');
  });

  it('marks a JSON body as JSON unless the caller named a content-type', () => {
    // An empty object still counts as data and is sent as a JSON body, so it gets the
    // content-type; only undefined data leaves the body out.
    expect(buildRequest({ url: '/a', method: 'PUT', data: {} }).init.headers).toEqual({
      'content-type': 'application/json',
    });
  });
});

describe('http replies', () => {
  // An empty body is not valid JSON, so parsing throws and the empty text itself is handed over.
  it.each([
    ['JSON', '{"code":"200","data":{"n":1}}', { code: '200', data: { n: 1 } }],
    ['not JSON', '<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['empty', '', ''],
  ])('hands over a %s body with status and headers', async (_name, body, data) => {
    // A 502 still resolves: the status is data for the caller, and only a failed exchange rejects.
    // Header names come back in lower case, and the match is partial because a text body gives the
    // Response a content-type too.
    const { http } = setup(async () => new Response(body, { status: 502, headers: { 'X-Trace': 't1' } }));
    const reply = await http.request({ url: '/a' });
    expect(reply).toEqual({ statusCode: 502, data, headers: expect.objectContaining({ 'x-trace': 't1' }) });
  });

  it('rejects with request:fail and the reason when the network fails', async () => {
    const { http } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(http.request({ url: '/a' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });

  it.each<[string, (http: HttpHost, handle: string) => Promise<unknown>, number]>([
    ['a request', (http) => http.request({ url: '/a' }), 60000],
    ['a request with its own time-out', (http) => http.request({ url: '/a', timeout: 5000 }), 5000],
    ['an upload', (http, handle) => http.upload({ url: '/up', filePath: handle, name: 'file' }), 60000],
    ['a download', (http) => http.download({ url: '/pkg' }), 60000],
  ])('rejects %s that gets no answer with request:fail timeout and aborts it', async (_name, call, limit) => {
    // Must come before the call, because the exchange sets its timer as soon as it starts.
    vi.useFakeTimers();
    const { http, files, fetchMock } = setup(never);
    const handle = files.add(new Blob(['x']));
    // The catch is attached at once so that the rejection, which happens while the clock is being
    // advanced, is already handled and becomes a value to compare.
    const outcome = call(http, handle).catch((error: unknown) => error);
    // Stops one millisecond short of the limit, for example at 59999 of 60000, to show that the
    // signal is still intact. The async form also runs promise callbacks, which uploads and
    // downloads need to get past their import and reach fetch.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' });
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });
});

describe('upload and download', () => {
  it('uploads the picked file with the form fields as multipart, leaving the boundary to the browser', async () => {
    const { http, files, fetchMock } = setup(async () => new Response('{"code":"200"}'));
    const handle = files.add(new Blob(['png-bytes'], { type: 'image/png' }), 'proof.png');
    const reply = await http.upload({
      url: '/up',
      filePath: handle,
      name: 'image',
      formData: { sign: 'abc' },
      headers: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer T' },
    });
    expect(reply.data).toEqual({ code: '200' });
    const init = fetchMock.mock.calls[0]?.[1];
    // The caller's content-type must not be sent: it lacks the boundary that the browser generates
    // when it serialises the form. Other headers stay.
    expect(init?.headers).toEqual({ Authorization: 'Bearer T' });
    const form = init?.body as FormData;
    expect(form.get('sign')).toBe('abc');
    expect((form.get('image') as File).name).toBe('proof.png');
  });

  it('rejects an upload of a handle it never gave out', async () => {
    const { http, fetchMock } = setup(async () => new Response(''));
    await expect(http.upload({ url: '/up', filePath: 'blob:unknown', name: 'file' })).rejects.toEqual({
      errMsg: expect.stringMatching(/^request:fail /),
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reports download progress from the body and hands out the file', async () => {
    // Against a Content-Length of 100, the running totals 25, 50 and 100 are also the expected
    // percentages.
    const chunks = [new Uint8Array(25), new Uint8Array(25), new Uint8Array(50)];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    const { http, files } = setup(async () => new Response(body, { headers: { 'Content-Length': '100' } }));
    const progress: number[] = [];
    const result = await http.download({
      url: '/api/packages/app.wgt?v=2',
      onProgress: (p) => progress.push(p.progress),
    });
    expect(progress).toEqual([25, 50, 100]);
    expect(result.statusCode).toBe(200);
    // The name is the last segment of the path without its query, and the size shows that all
    // three chunks ended up in the stored file.
    expect(files.get(result.tempFilePath)).toMatchObject({
      name: 'app.wgt',
      blob: expect.objectContaining({ size: 100 }),
    });
  });
});
