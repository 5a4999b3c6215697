/*
 * Tests the check that scripted replies are held to, first by asking for a verdict directly and
 * then through a fake host. The direct cases pass a request, a status and a body and expect null
 * or a message. The host cases collect breaches in an array through `onContractBreach`, since the
 * default handler would fail the running test itself. The client's endpoint lists are also
 * compared with the paths in the document.
 */
import { describe, expect, it } from 'vitest';
import { fixedEndpoints, sitePages } from '../common/endpoints';
import { API_PREFIX, DEFAULT_ENDPOINTS, SITE_PREFIX } from '../common/settings';
import { contractBreach, contractDocument } from './contract';
import { createFakeHost, offContract, type FakeReply } from './fakeHost';

/** Every path of a nested catalogue object. */
const pathsOf = (catalogue: object): string[] =>
  Object.values(catalogue).flatMap((value) => (typeof value === 'string' ? [value] : pathsOf(value as object)));

const BASE = 'https://shop.test' + API_PREFIX;

describe('the contract the fake service keeps', () => {
  it('has a path for every endpoint of the client', () => {
    const paths = Object.keys(contractDocument().paths);
    const api = [...pathsOf(fixedEndpoints), ...Object.values(DEFAULT_ENDPOINTS)].map((path) => API_PREFIX + path);
    const site = pathsOf(sitePages).map((path) => SITE_PREFIX + path);
    // Comparing the leftover paths with an empty list makes a failure name each missing one.
    expect([...api, ...site].filter((path) => !paths.includes(path))).toEqual([]);
  });

  // A null in the last column means the reply passes; a pattern must match the message. Fields may
  // be left out, as `balance_sum` is in the second case, because the check drops `required` from
  // the schemas.
  it.each([
    [
      'a reply of the service',
      '/user/wallet',
      { code: '200', msg: '', data: { balance_sum: '1.00', balance: '1.00', freeze_balance: '0.00' } },
      null,
    ],
    [
      'numbers for the numeric fields',
      '/user/wallet',
      { code: '200', msg: '', data: { balance: 1, freeze_balance: 0 } },
      null,
    ],
    [
      'a numeric code, which the service client does not take',
      '/user/wallet',
      { code: 200, data: [] },
      /\/code must be string \(got 200\)/,
    ],
    ['a refusal', '/user/wallet', { code: '1000', msg: '暂无数据', data: [] }, null],
    [
      'a field the service does not send',
      '/user/wallet',
      { code: '200', data: { points: 3 } },
      /\/data must NOT have additional properties: "points"/,
    ],
    [
      'a list for a record',
      '/user/info',
      { code: '200', data: { sex: [1] } },
      /\/data\/sex must be integer,string \(got \[1\]\)/,
    ],
    [
      'a code the route does not answer',
      '/goods/search',
      { code: '500', data: null },
      /\/code must be equal to one of the allowed values/,
    ],
  ])('judges %s', (_case, path, reply, breach) => {
    // Operations are looked up by method as well as path, and these two are read with GET.
    const method = path === '/user/info' || path === '/goods/search' ? 'GET' : 'POST';
    const verdict = contractBreach({ url: BASE + path, method }, 200, reply);
    if (breach === null) expect(verdict).toBeNull();
    else expect(verdict).toMatch(breach);
  });

  it('names the operation and how to mark a deliberately broken reply', () => {
    // The method is given in lower case and comes out as `POST`: it is upper-cased before the
    // lookup.
    expect(contractBreach({ url: BASE + '/user/wallet', method: 'post' }, 200, { code: '200', data: 'x' })).toBe(
      'the scripted reply to POST /api/user/wallet (HTTP 200) is one the service could not send ' +
        '(docs/openapi.json, POST /api/user/wallet): /data must be object,array,null (got "x"). ' +
        'Mend the fixture, or script a deliberately broken reply with { offContract: true }.',
    );
  });

  it('leaves alone paths the contract does not know', () => {
    expect(contractBreach({ url: 'https://pay.example/checkout', method: 'GET' }, 200, 'anything')).toBeNull();
  });

  it('reads an upload reply from the text of its body', async () => {
    const breaches: string[] = [];
    const fake = createFakeHost({ onContractBreach: (message) => breaches.push(message) });
    // An upload's body is text; the `src` of 7 can only be found once that text is parsed.
    fake.http.on('/upload/image', { data: JSON.stringify({ code: '200', msg: '', data: { src: 7 } }) });
    await fake.http.upload({ url: BASE + '/upload/image', filePath: 'a.png', name: 'file', formData: {} });
    expect(breaches).toEqual([expect.stringContaining('/data/src must be string (got 7)')]);
  });

  it('reports a scripted reply off the contract, unless the test marks it so', async () => {
    const breaches: string[] = [];
    const fake = createFakeHost({ onContractBreach: (message) => breaches.push(message) });
    const broken: FakeReply = { data: { code: '200', msg: '', data: { balance: [] } } };
    const request = () => fake.http.request({ url: BASE + '/user/wallet', method: 'POST' });

    fake.http.on('/user/wallet', broken);
    await request();
    expect(breaches).toHaveLength(1);
    fake.http.on('/user/wallet', broken, { offContract: true });
    // Newer scripts are tried first, so the three requests below use up the marked function, then
    // the marked object, and end on the standing reply marked by its option. Each takes a
    // different way past the check, and the count stays at 1.
    fake.http.once('/user/wallet', offContract({ data: { code: '200', data: { balance: [] } } }));
    fake.http.once(
      '/user/wallet',
      offContract(() => broken),
    );
    await Promise.all([request(), request(), request()]);
    expect(breaches).toHaveLength(1);
  });
});
