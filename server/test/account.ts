// Helpers for the account routes' tests: form posts, member calls, a clock to move, codes read
// back from the outbox, members with real passwords.
import type { InjectOptions } from 'fastify';
import type { App, AppOptions } from '../app';
import { hashPassword } from '../auth/passwords';
import { insertMember } from '../db/members';
import type { Db } from '../db/open';
import { bearer, testService, type TestService } from './service';

/** The proof the tests' captcha accepts; any other is refused. */
export const GOOD_PROOF = 'good-proof';

export interface Clock {
  now: number;
  advance(ms: number): void;
}

export function testClock(start = Date.parse('2026-03-01T08:00:00Z')): Clock {
  const clock = {
    now: start,
    advance(ms: number) {
      clock.now += ms;
    },
  };
  return clock;
}

export interface AccountTestService extends TestService {
  clock: Clock;
}

/** The service with a clock of its own and a captcha that passes GOOD_PROOF. */
export function accountService(options: Partial<AppOptions> = {}): AccountTestService {
  const clock = testClock();
  const service = testService({
    now: () => clock.now,
    captcha: { verify: async (validate) => validate === GOOD_PROOF },
    ...options,
  });
  return { ...service, clock };
}

export type Fields = Record<string, string | number | string[]>;

/** A form-encoded POST as the app's postRequest sends it. */
export function postForm(app: App, url: string, fields: Fields, headers: Record<string, string> = {}) {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value]) form.append(name, String(item));
  }
  return app.inject({
    method: 'POST',
    url: '/api' + url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', deviceid: 'device-1', ...headers },
    payload: form.toString(),
  });
}

/** A JSON POST with the member's bearer token, as the app's myRequest sends it. */
export function postMember(app: App, url: string, token: string, body: unknown, extra: Partial<InjectOptions> = {}) {
  return app.inject({
    method: 'POST',
    url: '/api' + url,
    headers: { 'content-type': 'application/json', ...bearer(token) },
    payload: JSON.stringify(body),
    ...extra,
  });
}

/** The code of the newest outbox message to that destination ("+86…" for a phone), or null. */
export function lastCode(db: Db, destination: string): string | null {
  const row = db
    .prepare<[string], { code: string | null }>(
      'SELECT code FROM outbox WHERE destination = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(destination);
  return row?.code ?? null;
}

export function outboxCount(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM outbox').get()!.n;
}

export interface MemberContact {
  email?: string;
  areaCode?: string;
  phone?: string;
}

/** A member who can sign in with `password`. */
export async function addMemberWithPassword(db: Db, contact: MemberContact, password: string): Promise<number> {
  return insertMember(db, {
    email: contact.email ?? null,
    areaCode: contact.areaCode ?? null,
    phone: contact.phone ?? null,
    nickname: '测试会员',
    passwordHash: await hashPassword(password),
  });
}
