// The demo member every fresh database starts with; README, tests and browser tests sign in with it.
import { hashPassword } from '../auth/passwords';
import { findMemberIdByPhone, insertMember } from '../db/members';
import type { Db } from '../db/open';
import { DEVELOPMENT_DEMO_PASSWORD } from '../settings';

export const DEMO_MEMBER = {
  areaCode: '86',
  phone: '13800138000',
  email: 'demo@zarvelo.test',
  /** Development value; DEMO_MEMBER_PASSWORD sets another one when the database is seeded. */
  password: DEVELOPMENT_DEMO_PASSWORD,
  nickname: '演示会员',
} as const;

export async function seedDemoMember(db: Db, password: string = DEMO_MEMBER.password): Promise<number> {
  return insertMember(db, {
    areaCode: DEMO_MEMBER.areaCode,
    phone: DEMO_MEMBER.phone,
    email: DEMO_MEMBER.email,
    nickname: DEMO_MEMBER.nickname,
    passwordHash: await hashPassword(password),
  });
}

export function findDemoMemberId(db: Db): number | null {
  return findMemberIdByPhone(db, DEMO_MEMBER.areaCode, DEMO_MEMBER.phone);
}
