// The recharge fields of the demo shop's goods: top-ups ask for the account (games with a
// nickname, and some with platform and server pickers), goods bought on the member's behalf for
// notes (one of them a proof image, one the account's password), cards for nothing.
import { SEED_GOODS } from './catalogue';
import { countRechargeAttributes, setRechargeAttributes, type NewRechargeAttribute } from '../db/rechargeAttributes';
import { findGoodsBySn } from '../db/catalogue';
import type { Db } from '../db/open';

const ACCOUNT: NewRechargeAttribute = { key: 'account', title: '充值账号', required: true };
const NICKNAME: NewRechargeAttribute = { key: 'nickname', title: '角色昵称' };
const NOTES: NewRechargeAttribute = { key: 'buy_notes', title: '购买备注', required: true };
const PLATFORM: NewRechargeAttribute = {
  key: 'partition_purpose',
  title: '充值平台',
  required: true,
  options: { 1: '安卓', 2: 'iOS', pc: 'PC 端' },
};

const server = (options: Record<string, string>): NewRechargeAttribute => ({
  key: 'partition',
  title: '充值区服',
  required: true,
  options,
});

interface Entry {
  goods: NewRechargeAttribute[];
  /** Fields of main variants, by the variant's code. */
  variants?: Record<string, NewRechargeAttribute[]>;
}

/** Goods whose fields differ from those of their kind. */
const SPECIAL: Record<string, Entry> = {
  G10001: {
    goods: [PLATFORM, { ...ACCOUNT, title: '角色ID' }, NICKNAME],
    variants: {
      G10001A: [server({ 1: '亚服一区·晨曦', 2: '亚服二区·星辰', 3: '亚服三区·极光' })],
      G10001G: [server({ 1: 'Global-1', 2: 'Global-2', 10: 'Global-10（新服）' })],
    },
  },
  G10010: {
    goods: [{ ...ACCOUNT, title: '角色ID' }, NICKNAME],
    variants: {
      G10010A: [server({ 1: '龙渊一服', 2: '龙渊二服' })],
      G10010G: [server({ na: '北美服', eu: '欧洲服', sea: '东南亚服' })],
    },
  },
  G30003: {
    goods: [
      { ...ACCOUNT, title: '账号邮箱' },
      { ...NOTES, required: false },
    ],
  },
  G40004: {
    goods: [
      { ...ACCOUNT, title: '联系账号', required: false },
      { key: 'image', title: '商品截图', required: true },
      NOTES,
    ],
  },
  G60001: { goods: [NOTES, { key: 'image', title: '订单截图' }] },
  G60003: {
    goods: [
      { ...ACCOUNT, title: '会员账号' },
      { key: 'pwd', title: '账号密码', required: true },
      { ...NOTES, required: false },
    ],
  },
};

function fieldsOfKind(kind: string, category: string): NewRechargeAttribute[] {
  if (kind === 'card') return [];
  if (kind === 'buy_on_behalf') return [ACCOUNT, NOTES];
  return category === 'game' ? [ACCOUNT, NICKNAME] : [ACCOUNT];
}

export function seedRechargeAttributes(db: Db): void {
  if (countRechargeAttributes(db) > 0) return;
  db.transaction(() => {
    for (const goods of SEED_GOODS) {
      // A database seeded before some of these goods existed keeps its catalogue.
      if (!findGoodsBySn(db, goods.goods_sn)) continue;
      const entry = SPECIAL[goods.goods_sn] ?? { goods: fieldsOfKind(goods.kind, goods.category_code) };
      setRechargeAttributes(db, goods.goods_sn, null, entry.goods);
      for (const [skuCode, fields] of Object.entries(entry.variants ?? {})) {
        setRechargeAttributes(db, goods.goods_sn, skuCode, fields);
      }
    }
  })();
}
