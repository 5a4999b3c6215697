/*
 * Checks the message routes and the operator's push call against a service that each test starts
 * for itself. Messages are either stored directly, with fixed times, or created by a push, and are
 * then read back through the list, all-read and detail calls. The unread count in the database
 * serves as evidence of what was marked or stored, also for other members. Member calls report
 * their outcome in the body's `code`, while a refused push also has HTTP status 400.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedEndpoints } from '../../src/common/endpoints';
import { issueToken } from '../auth/tokens';
import { countUnreadMessages, insertMessage, isJumpAddress, JumpValueError, type NewMessage } from '../db/messages';
import { linkPushDevice } from '../db/pushDevices';
import { DEVELOPMENT_ADMIN_KEY } from '../settings';
import { post } from '../test/orders';
import { addMember, bearer, testService, type TestService } from '../test/service';

const message = fixedEndpoints.message;
const ORIGIN = 'https://shop.example';
/**
 * Set by `start`, which has to come before any of the helpers below.
 */
let service: TestService;

// Returns the promise of the closing, so the next test waits for it.
afterEach(() => service?.app.close());

/**
 * The public origin is fixed so that the absolute addresses built from it can be compared exactly.
 */
function start() {
  service = testService({ env: { PUBLIC_ORIGIN: ORIGIN } });
  return service;
}

/** Messages of a member, the n-th one `n` minutes after the start: later ones are newer. */
function give(memberId: number, count: number, extra: Partial<NewMessage> = {}): number[] {
  // Returns the ids oldest first. `extra` is spread last, so it can override the type or the jump
  // target of all the messages.
  return Array.from({ length: count }, (_, n) =>
    insertMessage(service.db, {
      memberId,
      title: `消息${n + 1}`,
      contentPush: `内容${n + 1}`,
      content: `<p>内容${n + 1}</p>`,
      createdAt: Date.parse('2026-03-01T08:00:00Z') + n * 60_000,
      ...extra,
    }),
  );
}

/**
 * Sends the body as it is, so tests can pass fields of the wrong type; the default token is that
 * of the current service.
 */
const list = (body: object, token = service.token) => post(service, message.listUrl, body, { token });
const allRead = (token = service.token) => post(service, message.allReadUrl, { type: 0, page: 1 }, { token });

/**
 * The id is turned into text and encoded, so empty or malformed ids reach the service as they were
 * written.
 */
async function detail(id: unknown, token = service.token) {
  const reply = await service.app.inject({
    url: `/api${message.detailUrl}?id=${encodeURIComponent(String(id))}`,
    headers: bearer(token),
  });
  // Holds for refusals too, which differ only in the body.
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

describe('message list', () => {
  it('pages the member’s messages newest first by position, with read as 1 or 0 and the unread count', async () => {
    start();
    const ids = give(service.memberId, 12);
    // Time 0 makes this the oldest message, so it closes the last page; being read, it counts for
    // the total but not as unread.
    insertMessage(service.db, { memberId: service.memberId, title: '已读', contentPush: '', read: true, createdAt: 0 });
    give(addMember(service.db), 3);
    give(service.memberId, 2, { type: 1 });

    const first = await list({ type: 0, page: 1 });
    expect(first.code).toBe('200');
    // The unread count spans the categories: 12 of type 0 and 2 of type 1 make 14. The total
    // covers type 0 only: 12 and the read one make 13. The other member's 3 appear in neither.
    expect(first.data).toMatchObject({ unReadCount: 14, current_page: 1, to: 10, total: 13 });
    // The twelve ids are oldest first, so the ten newest are those from index 2 on, reversed.
    expect(first.data.data.map((entry: { id: number }) => entry.id)).toEqual(ids.slice(2).reverse());
    // Compared exactly, so the full `content` must not be part of a list entry. The twelfth
    // message lies 11 minutes after 08:00 UTC, which is 16:11 in Shanghai.
    expect(first.data.data[0]).toEqual({
      id: ids[11],
      title: '消息12',
      content_push: '内容12',
      add_time_format: '2026-03-01 16:11:00',
      read: 0,
      jump_type: '',
      jump_value: '',
    });

    // Both fields are accepted as strings of digits as well.
    const second = await list({ type: '0', page: '2' });
    expect(second.data).toMatchObject({ current_page: 2, to: 13, total: 13 });
    expect(second.data.data.map((entry: { title: string; read: number }) => [entry.title, entry.read])).toEqual([
      ['消息2', 0],
      ['消息1', 0],
      ['已读', 1],
    ]);

    // Past the end: no entries, and the position says the list is done.
    expect((await list({ type: 0, page: 3 })).data).toMatchObject({ data: [], to: 13, total: 13 });
  });

  it('answers "1000" with an empty list when the member has no messages of the category', async () => {
    start();
    // Neither another member's messages nor the member's own of type 1 may fill the list.
    give(addMember(service.db), 2);
    give(service.memberId, 1, { type: 1 });
    expect(await list({ type: 0, page: 1 })).toEqual({ code: '1000', msg: '暂无消息', data: [] });
  });

  it.each([
    ['a type that is not a number', { type: 'all', page: 1 }, '消息类型不正确'],
    ['a negative type', { type: -1, page: 1 }, '消息类型不正确'],
    ['page 0', { type: 0, page: 0 }, '页码不正确'],
    ['a page that is a list', { type: 0, page: [1] }, '页码不正确'],
  ])('refuses %s with "1000" and a message', async (_case, body, msg) => {
    start();
    give(service.memberId, 1);
    expect(await list(body)).toEqual({ code: '1000', msg, data: [] });
  });

  it('answers "401" to every call without a valid login', async () => {
    start();
    const [id] = give(service.memberId, 1);
    expect((await list({ type: 0, page: 1 }, 'not-a-token')).code).toBe('401');
    expect((await allRead('not-a-token')).code).toBe('401');
    expect((await detail(id, 'not-a-token')).code).toBe('401');
    // The message is still unread, so the refused all-read and detail calls changed nothing.
    expect(countUnreadMessages(service.db, service.memberId)).toBe(1);
  });
});

describe('all read', () => {
  it('marks every message of the member read and answers page 1 as a reply of its own', async () => {
    start();
    const other = addMember(service.db);
    give(service.memberId, 11);
    give(other, 2);

    const reply = await allRead();
    expect(reply).toMatchObject({ code: '200', msg: '已全部标记为已读' });
    // The outer reply reports the marking, and its `data` is a complete list reply with a `code`
    // of its own.
    expect(reply.data).toMatchObject({ code: '200', data: { unReadCount: 0, current_page: 1, to: 10, total: 11 } });
    expect(reply.data.data.data.every((entry: { read: number }) => entry.read === 1)).toBe(true);
    // The eleventh message lies outside the page returned, which shows that the marking is not
    // limited to that page.
    expect((await list({ type: 0, page: 2 })).data.data[0].read).toBe(1);
    expect(countUnreadMessages(service.db, other)).toBe(2);
  });

  it('answers an inner "1000" when there is nothing to list', async () => {
    start();
    // The marking succeeds even with nothing to mark; only the list inside reports that it is
    // empty.
    expect(await allRead()).toEqual({
      code: '200',
      msg: '已全部标记为已读',
      data: { code: '1000', msg: '暂无消息', data: [] },
    });
  });
});

describe('message details', () => {
  it('shows the member’s own message, marks it read and gives the new unread count', async () => {
    start();
    // The first id is the oldest message, created at 08:00 UTC and shown as 16:00. Opening it
    // leaves 2 of the 3 unread.
    const [id] = give(service.memberId, 3);
    const reply = await detail(id);
    expect(reply).toEqual({
      code: '200',
      msg: '操作成功',
      data: {
        detail: {
          id,
          title: '消息1',
          add_time_format: '2026-03-01 16:00:00',
          content: '<p>内容1</p>',
          jump_type: '',
          jump_value: '',
        },
        unReadCount: 2,
      },
    });
    // Opening it again changes nothing.
    expect((await detail(id)).data.unReadCount).toBe(2);
  });

  it('does not show or mark another member’s message', async () => {
    start();
    const other = addMember(service.db);
    const [theirs] = give(other, 1);
    // The reply says that the message does not exist, so it does not reveal that the id belongs to
    // somebody else.
    expect(await detail(theirs)).toEqual({ code: '1000', msg: '消息不存在', data: [] });
    expect(countUnreadMessages(service.db, other)).toBe(1);
    // The owner can open the same id, so the refusal above was about the member and not the
    // message.
    expect((await detail(theirs, issueToken(service.db, other))).code).toBe('200');
  });

  it.each([['999999'], [''], ['abc'], ['1.5'], ['-1']])('answers "1000" for the id %j', async (id) => {
    start();
    give(service.memberId, 1);
    expect((await detail(id)).code).toBe('1000');
  });
});

describe('web addresses of messages', () => {
  // Allowed are http and https addresses with a host, in either letter case, and paths that begin
  // with a single slash. Browsers read both "//" and "/\" at the start as the beginning of another
  // host, so these do not count as paths. Spaces are refused, also in front, and so is the last
  // address with its 2020 characters.
  it.each([
    ['https://example.com/page?a=1', true],
    ['HTTP://example.com', true],
    ['/site/user/agreement', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['//evil.example/', false],
    ['/\\evil.example', false],
    ['https://', false],
    ['ftp://example.com/', false],
    ['https://example.com/a b', false],
    [' https://example.com/', false],
    ['https://example.com/' + 'a'.repeat(2000), false],
  ])('%s may be opened: %s', (value, allowed) => {
    expect(isJumpAddress(value)).toBe(allowed);
  });

  it('refuses to store a message with another kind of address', () => {
    start();
    expect(() =>
      insertMessage(service.db, {
        memberId: service.memberId,
        title: 't',
        contentPush: 'c',
        jumpType: 'web_view',
        jumpValue: 'javascript:alert(1)',
        createdAt: 0,
      }),
    ).toThrow(JumpValueError);
    // The address is checked before the row is written, so the error leaves no message behind.
    expect(countUnreadMessages(service.db, service.memberId)).toBe(0);
  });

  it('sends a page of the service as an absolute address', async () => {
    start();
    // The path is stored without a host; the origin from the settings is put in front when the
    // message is sent, in the list and in the details alike.
    const [id] = give(service.memberId, 1, { jumpType: 'web_view', jumpValue: '/site/user/agreement' });
    const entry = (await list({ type: 0, page: 1 })).data.data[0];
    expect(entry).toMatchObject({ jump_type: 'web_view', jump_value: `${ORIGIN}/site/user/agreement` });
    expect((await detail(id)).data.detail.jump_value).toBe(`${ORIGIN}/site/user/agreement`);
  });
});

describe('messages sent by the operator', () => {
  // Authorised by the operator's key in a header and not by a member's token.
  function send(body: object) {
    return service.app.inject({
      method: 'POST',
      url: '/api/push/send',
      headers: { 'x-admin-key': DEVELOPMENT_ADMIN_KEY },
      payload: body,
    });
  }

  function device(registrationId: string, memberId: number | null) {
    if (memberId === null) {
      // A visitor's device has no member to link, so its row is inserted directly and the member
      // column is left out.
      service.db
        .prepare('INSERT INTO push_devices (registration_id, created_at, updated_at) VALUES (?, 0, 0)')
        .run(registrationId);
    } else {
      linkPushDevice(service.db, { registrationId, memberId, platform: 'web', deviceId: registrationId });
    }
    const received: string[] = [];
    service.app.hub.subscribe(registrationId, { write: (chunk) => received.push(chunk), end: () => {} });
    return received;
  }

  // A refused list has an empty array as `data` and no page inside, which this turns into no
  // titles.
  const titles = async (token = service.token) =>
    ((await list({ type: 0, page: 1 }, token)).data?.data ?? []).map((entry: { title: string }) => entry.title);

  it('keeps a message sent to one device for the member signed in there, opening its web page', async () => {
    start();
    const other = addMember(service.db);
    const received = device('rid-mine', service.memberId);
    device('rid-theirs', other);

    const reply = await send({
      title: '活动上线',
      content: '新活动开始了',
      url: 'https://example.com/event',
      registration_id: 'rid-mine',
    });
    // `reached` counts the devices the push went to and `messages` the rows stored for members.
    expect(reply.json()).toMatchObject({ code: '200', data: { reached: 1, messages: 1 } });
    expect(received).toHaveLength(1);
    const [entry] = (await list({ type: 0, page: 1 })).data.data;
    expect(entry).toMatchObject({
      title: '活动上线',
      content_push: '新活动开始了',
      read: 0,
      jump_type: 'web_view',
      jump_value: 'https://example.com/event',
    });
    expect(countUnreadMessages(service.db, other)).toBe(0);
  });

  it('keeps a message sent to every device for each member signed in on one, and none for visitors', async () => {
    start();
    const other = addMember(service.db);
    const withoutDevice = addMember(service.db);
    // Two devices of one member, one of another and a visitor's: the push reaches 4 devices but
    // stores 2 messages, as a member with two devices gets just one.
    const streams = [device('rid-1', service.memberId), device('rid-2', service.memberId), device('rid-3', other)];
    const visitor = device('rid-visitor', null);

    const reply = await send({ content: '<b>全场</b> 9 折' });
    expect(reply.json().data).toMatchObject({ reached: 4, messages: 2 });
    expect([...streams, visitor].map((received) => received.length)).toEqual([1, 1, 1, 1]);
    // The push had no title, so the stored message carries the default one.
    expect(await titles()).toEqual(['系统通知']);
    expect(await titles(issueToken(service.db, other))).toEqual(['系统通知']);
    expect(countUnreadMessages(service.db, withoutDevice)).toBe(0);
    const [entry] = (await list({ type: 0, page: 1 })).data.data;
    // The operator's text is stored as plain text inside a paragraph: its angle brackets are
    // escaped, so the tags are shown and not applied.
    expect((await detail(entry.id)).data.detail.content).toBe('<p>&#60;b&#62;全场&#60;/b&#62; 9 折</p>');
  });

  // The address is checked before anything else happens, so neither the stream nor the member's
  // list receives a part of the refused message.
  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['//evil.example/']])(
    'refuses the address %s: nothing is stored or pushed',
    async (url) => {
      start();
      const received = device('rid-mine', service.memberId);
      const reply = await send({ content: '点我', url, registration_id: 'rid-mine' });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ code: '400', data: null });
      expect(received).toEqual([]);
      expect(countUnreadMessages(service.db, service.memberId)).toBe(0);
    },
  );
});
