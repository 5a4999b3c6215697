/*
 * Exercises the push routes: reporting a registration id for a member, issuing ids to devices, the
 * admin send and the event stream. Each test that needs a service puts its own in the shared
 * `service` variable, and the helpers read that variable, so it must be assigned before a helper
 * is called. Requests to the service are injected without a socket, except in the stream test,
 * which listens on a real port because its response stays open. Checks cover both the reply and
 * what is left in the push_devices table.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { sendPush } from '../cli/pushClient';
import { findPushDevice } from '../db/pushDevices';
import { DEVELOPMENT_ADMIN_KEY } from '../settings';
import { addMember, bearer, testService, type TestService } from '../test/service';
import { issueToken } from '../auth/tokens';

let service: TestService;
// The optional chaining covers a run in which no service was built, such as the push command test
// on its own. A test that assigns a second service must close the first itself, as only the last
// one is reachable here.
afterEach(() => service?.app.close());

/**
 * The caller's headers are spread last, so a test can override deviceId to play another phone.
 * Without an override, every report comes from device-1.
 */
function report(body: unknown, headers: Record<string, string>) {
  return service.app.inject({
    method: 'POST',
    url: '/api/push/register_id',
    headers: { platform: 'android', deviceId: 'device-1', ...headers },
    payload: body as object,
  });
}

/**
 * Needs no login. The id is chosen by the server, and the device belongs to no member until one
 * reports it.
 */
async function newDevice(): Promise<string> {
  const reply = await service.app.inject({ method: 'POST', url: '/api/push/devices' });
  return reply.json().data.registration_id;
}

/**
 * The default applies only when the argument is left out: passing {} sends no admin key at all.
 */
function send(body: object, headers: Record<string, string> = { 'x-admin-key': DEVELOPMENT_ADMIN_KEY }) {
  return service.app.inject({ method: 'POST', url: '/api/push/send', headers, payload: body });
}

describe('registration id report', () => {
  it('links the id to the member, with the platform and device id of the headers', async () => {
    service = testService();
    const reply = await report({ registration_id: 'rid-1' }, bearer(service.token));
    expect(reply.json().code).toBe('200');
    expect(findPushDevice(service.db, 'rid-1')).toEqual({
      registration_id: 'rid-1',
      member_id: service.memberId,
      platform: 'android',
      device_id: 'device-1',
    });
  });

  it('moves an id to another member who signed in on the same phone, keeping one device', async () => {
    service = testService();
    await report({ registration_id: 'rid-1' }, bearer(service.token));
    const other = addMember(service.db);
    // Both reports carry the default device-1, and that is what lets the second member take the id
    // over. The next test changes only the device id and expects a refusal.
    await report({ registration_id: 'rid-1' }, bearer(issueToken(service.db, other)));
    expect(findPushDevice(service.db, 'rid-1')?.member_id).toBe(other);
    // A count of one shows that the existing row changed hands instead of a second row being
    // added.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get()).toEqual({ n: 1 });
  });

  it('does not let a member on another phone take the device by knowing its id', async () => {
    service = testService();
    await report({ registration_id: 'rid-1' }, bearer(service.token));
    const other = addMember(service.db);
    const reply = await report(
      { registration_id: 'rid-1' },
      { ...bearer(issueToken(service.db, other)), deviceId: 'device-2' },
    );
    expect(reply.json()).toEqual({ code: '1000', msg: '该设备已绑定其他账号', data: null });
    // The refusal must also leave the row as it was, with both the first member and the first
    // device id.
    expect(findPushDevice(service.db, 'rid-1')).toMatchObject({ member_id: service.memberId, device_id: 'device-1' });
  });

  // Each case fails the body schema of the route. The three spaces meet the minimum length but not
  // the pattern that asks for a non-space character, and 201 is one above the maximum of 200.
  it.each([
    ['no registration id', {}],
    ['an empty id', { registration_id: '' }],
    ['an id of spaces', { registration_id: '   ' }],
    ['an id longer than 200 characters', { registration_id: 'r'.repeat(201) }],
    ['an id that is not a text', { registration_id: { $gt: '' } }],
  ])('refuses %s with a 400 envelope', async (_case, body) => {
    service = testService();
    const reply = await report(body, bearer(service.token));
    expect(reply.statusCode).toBe(400);
    expect(reply.json().code).toBe('400');
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get()).toEqual({ n: 0 });
  });

  it('answers "401" without a login, before looking at the body', async () => {
    service = testService();
    expect((await report({ registration_id: 'rid-1' }, {})).json().code).toBe('401');
    // An empty body would get a 400 from the schema, so the "401" here shows that the login is
    // checked first.
    expect((await report({}, {})).json().code).toBe('401');
    expect(findPushDevice(service.db, 'rid-1')).toBeNull();
  });
});

describe('web push', () => {
  it('issues a new registration id to each device that asks', async () => {
    service = testService();
    const [first, second] = [await newDevice(), await newDevice()];
    // At least 20 characters, all of which can stand in a path or a query string without escaping.
    expect(first).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(second).not.toBe(first);
    expect(findPushDevice(service.db, first)?.member_id).toBeNull();
  });

  it('answers a stream request and a device check for an unknown registration id with a 404 envelope', async () => {
    service = testService();
    for (const url of ['/api/push/stream?registration_id=unknown', '/api/push/devices/unknown']) {
      const reply = await service.app.inject({ url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ code: '404', data: null });
    }
    // The counterpart of the loop above: an issued id gets a "200", so the 404 depends on the id
    // and not on the route.
    const known = await newDevice();
    const check = await service.app.inject({ url: `/api/push/devices/${known}` });
    expect(check.json()).toEqual({ code: '200', msg: '操作成功', data: { registration_id: known } });
  });

  it('takes the development key only from this machine, and a configured key from anywhere', async () => {
    service = testService();
    const outside = { remoteAddress: '203.0.113.7' };
    const fromOutside = await service.app.inject({
      method: 'POST',
      url: '/api/push/send',
      headers: { 'x-admin-key': DEVELOPMENT_ADMIN_KEY },
      payload: { content: 'hi' },
      ...outside,
    });
    expect(fromOutside.statusCode).toBe(403);
    // send() gives no remote address, so the injected request appears to come from the loopback
    // address and the same key is accepted.
    expect((await send({ content: 'hi' })).statusCode).toBe(200);
    // Closed by hand because the next line replaces the only reference to this service.
    await service.app.close();

    service = testService({ env: { ADMIN_KEY: 'a-real-key' } });
    const configured = await service.app.inject({
      method: 'POST',
      url: '/api/push/send',
      headers: { 'x-admin-key': 'a-real-key' },
      payload: { content: 'hi' },
      ...outside,
    });
    expect(configured.statusCode).toBe(200);
  });

  it('logs a refused admin key without the key', async () => {
    const lines: string[] = [];
    const stream = { write: (line: string) => void lines.push(line) };
    service = testService({ logger: { level: 'warn', stream } });
    await send({ content: 'hi' }, { 'x-admin-key': 'zarvelo-dev-admin-kez' });
    // Exactly one line: at level "warn" the ordinary request log lines are dropped, and the
    // refusal is written once.
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0]!)).toMatchObject({ msg: 'admin key refused', url: '/api/push/send', keyGiven: true });
    // Searches the raw line instead of chosen fields, so the key would be noticed anywhere in the
    // record, including among logged headers.
    expect(lines[0]).not.toContain('zarvelo-dev-admin-kez');
  });

  it.each([
    ['no admin key', {}],
    ['a wrong admin key', { 'x-admin-key': 'guess' }],
    ['the key with a character more', { 'x-admin-key': DEVELOPMENT_ADMIN_KEY + 'x' }],
  ])('refuses to send with %s, even a bad body', async (_case, headers) => {
    service = testService();
    const reply = await send({ content: 'hi' }, headers);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ code: '403', data: null });
    // An empty body has no content to send. Still getting a 403 shows that the key is checked
    // before the body, so a caller without it learns nothing about the expected fields.
    expect((await send({}, headers)).statusCode).toBe(403);
  });

  it('sends with the key set in the environment instead of the development key', async () => {
    service = testService({ env: { ADMIN_KEY: 'prod-key' } });
    // The request comes from the local machine, where the development key would otherwise work.
    // The refusal therefore comes from the configured key taking its place.
    expect((await send({ content: 'hi' })).statusCode).toBe(403);
    expect((await send({ content: 'hi' }, { 'x-admin-key': 'prod-key' })).json().code).toBe('200');
  });

  // The extras are JSON text, not objects, because they are spliced into a raw payload. The nested
  // case is 20,000 levels deep and comes to 120,002 characters: 5 for each opening, 1 for each
  // closing and 2 for the innermost object.
  it.each([
    ['nested deeply', '{"a":'.repeat(20000) + '{}' + '}'.repeat(20000)],
    ['with too many fields', JSON.stringify(Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`k${i}`, i])))],
    ['with a long text', JSON.stringify({ note: 'x'.repeat(501) })],
  ])('refuses extras %s with a clear envelope', async (_case, extras) => {
    service = testService();
    // Does not use send(), which takes an object. A string payload gets no content type from
    // inject, so the JSON type is set by hand.
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/push/send',
      headers: { 'x-admin-key': DEVELOPMENT_ADMIN_KEY, 'content-type': 'application/json' },
      payload: `{"content":"hi","extras":${extras}}`,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: '400', msg: '请求参数错误', data: null });
  });

  it('reports how many connected devices a notification reached', async () => {
    service = testService();
    const [online, offline] = [await newDevice(), await newDevice()];
    const received: string[] = [];
    service.app.hub.subscribe(online, { write: (chunk) => received.push(chunk), end: () => {} });

    // Without a registration id the notification goes to every connected device, which is one of
    // the two.
    expect((await send({ content: '全部' })).json().data.reached).toBe(1);
    // A known device that is not connected counts as 0 reached and is no error; only an id that
    // was never issued gives a 404.
    expect((await send({ content: '一台', registration_id: offline })).json().data.reached).toBe(0);
    expect((await send({ content: '一台', registration_id: 'unknown' })).statusCode).toBe(404);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatch(/^event: notification\n/);
  });

  it('streams notifications as server-sent events, uncompressed, and ends the stream on close', async () => {
    service = testService({ pushKeepAliveMs: 60_000 });
    const registrationId = await newDevice();
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as AddressInfo;
    const serviceUrl = `http://127.0.0.1:${port}`;

    const response = await fetch(`${serviceUrl}/api/push/stream?registration_id=${registrationId}`, {
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The client offers gzip and br, yet the stream must stay plain: a compressor may hold small
    // events back until its buffer fills.
    expect(response.headers.get('content-encoding')).toBeNull();
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    // This read can finish only if the stream delivers something before any notification is sent.
    let text = (await reader.read()).value ?? '';

    const reached = await sendPush({ serviceUrl, adminKey: DEVELOPMENT_ADMIN_KEY, content: '到货了', title: '通知' });
    expect(reached).toBe(1);
    // A chunk may end anywhere in an event, so reading goes on until a whole data line and its
    // closing blank line have arrived.
    while (!/data: .*\n\n/.test(text)) text += (await reader.read()).value ?? '';
    const data = /data: (.*)\n\n/.exec(text)![1]!;
    expect(JSON.parse(data)).toEqual({ messageID: expect.any(String), title: '通知', content: '到货了', extras: {} });
    expect(text).toContain('event: notification\n');

    await service.app.close();
    // The reader sees the end of the stream instead of an error, so closing the service finishes
    // open streams in an orderly way.
    await expect(reader.read()).resolves.toMatchObject({ done: true });
  });
});

describe('push command', () => {
  it('says the service is not running when nothing answers', async () => {
    // Relies on nothing listening on that port. The message must repeat the address, so that a
    // user can see which service was tried.
    await expect(sendPush({ serviceUrl: 'http://127.0.0.1:9', adminKey: 'k', content: 'x' })).rejects.toThrow(
      /not running at http:\/\/127\.0\.0\.1:9/,
    );
  });
});
