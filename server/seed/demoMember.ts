// The demo member every fresh database starts with; README, tests and browser tests sign in with it.
import { hashPassword } from '../auth/passwords';
import { findMemberIdByPhone, insertMember } from '../db/members';
import type { Db } from '../db/open';
import { insertPointEntry, pointTotal, raiseMemberLevel } from '../db/points';
import { countRechargeAccounts, upsertRechargeAccount } from '../db/rechargeAccounts';
import { creditWallet, debitWallet } from '../db/wallets';
import { levelForPoints } from '../orders/levels';
import { dateText } from '../orders/timeText';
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

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The accounts the demo member has topped up, one per product (two share an account text, as a player's do). */
const DEMO_ACCOUNTS: readonly (readonly [subCode: string, account: string])[] = [
  ['G10002C01', 'knight-2048'],
  ['G10003W01', 'tide_walker'],
  ['G10004A01', 'aurora-racer'],
  ['G10005W01', 'player-8848'],
  ['G10006W01', 'player-8848'],
  ['G10007A01', 'dawn.blade.77'],
  ['G10008W01', 'ark_builder'],
  ['G10009W01', 'chess-star-03'],
  ['G10010A01', 'dragon_abyss'],
  ['G10011W01', 'paw-planet-11'],
  ['G10012W01', 'fleet.admiral'],
  ['G10013C01', 'throne-king'],
  ['G20001C01', '13800138000'],
  ['G20002W01', 'wave_listener'],
  ['G20003W01', 'orange-show-9'],
  ['G20004W01', 'spark_fan_21'],
  ['G20005W01', 'peach-lover'],
  ['G20006C01', 'panda-party-5'],
  ['G20007W01', 'night.breeze'],
  ['G20008W01', 'jumper_1024'],
  ['G30001D01', 'demo@zarvelo.test'],
  ['G30002S01', 'theatre-fan'],
  ['G30004V01', 'bluewhale_88'],
  ['G30006S01', 'speed-cinema'],
];

/** Past orders of the demo member: goods price in US cents, and whether it was refunded (and bought again). */
const DEMO_PAST_ORDERS: readonly (readonly [cents: number, refunded: boolean])[] = [
  [1999, false],
  [499, false],
  [9999, true],
  [299, false],
  [4999, false],
  [999, false],
  [1499, true],
  [199, false],
  [2999, false],
  [799, false],
  [3999, false],
  [99, false],
  [5999, true],
  [1299, false],
  [699, false],
  [2499, false],
  [399, false],
  [1999, false],
  [899, false],
  [4499, false],
  [599, false],
  [1099, false],
];

/** An order number of the shop's form: the day, then ten digits. */
const pastOrderSn = (at: number, index: number) =>
  dateText(at).replaceAll('-', '') + String(3_000_000_000 + index * 7919).padStart(10, '0');

/**
 * The demo member's history, so the member centre has pages to show: stored recharge accounts, a
 * wallet statement of top-ups, payments and refunds that leaves the balance as it was, and the
 * points of past orders with those of the refunded ones taken back. Given once, to a member
 * without stored accounts; the times lie before `now`.
 */
export function seedDemoMemberHistory(db: Db, memberId: number, now = Date.now()): void {
  if (countRechargeAccounts(db, memberId) > 0) return;
  db.transaction(() => {
    DEMO_ACCOUNTS.forEach(([subCode, account], index) => {
      const subSku = db
        .prepare<[string], { id: number }>('SELECT id FROM goods_sub_skus WHERE sku_code = ?')
        .get(subCode);
      if (!subSku) throw new Error(`demo account: no sub-variant ${subCode}`);
      const values = { account, partition_purpose: '', partition: '', nickname: '' };
      upsertRechargeAccount(db, memberId, subSku.id, values, now - (index + 1) * 7 * HOUR_MS);
    });

    DEMO_PAST_ORDERS.forEach(([cents, refunded], index) => {
      const day = DEMO_PAST_ORDERS.length - index;
      const paidAt = now - day * DAY_MS - 3 * HOUR_MS;
      const sn = pastOrderSn(paidAt, index);
      creditWallet(db, memberId, cents, '余额充值', paidAt - 20 * 60 * 1000);
      if (!debitWallet(db, memberId, cents, `订单支付（${sn}）`, paidAt)) throw new Error('demo wallet: short');
      const points = Math.ceil(cents / 100);
      insertPointEntry(db, { memberId, points, reason: `订单消费获得积分（${sn}）`, orderId: null, now: paidAt });
      if (refunded) {
        // Refunded to the wallet and bought again from it.
        const refundedAt = paidAt + 2 * HOUR_MS;
        const again = pastOrderSn(refundedAt, index + DEMO_PAST_ORDERS.length);
        creditWallet(db, memberId, cents, `订单退款（${sn}）`, refundedAt);
        insertPointEntry(db, {
          memberId,
          points: -points,
          reason: `订单退款扣回积分（${sn}）`,
          orderId: null,
          now: refundedAt,
        });
        if (!debitWallet(db, memberId, cents, `订单支付（${again}）`, refundedAt + HOUR_MS))
          throw new Error('demo wallet: short');
        insertPointEntry(db, {
          memberId,
          points,
          reason: `订单消费获得积分（${again}）`,
          orderId: null,
          now: refundedAt + HOUR_MS,
        });
      }
    });
    raiseMemberLevel(db, memberId, levelForPoints(pointTotal(db, memberId)));
  })();
}
