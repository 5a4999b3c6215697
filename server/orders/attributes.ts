// The recharge fields of a purchase: what the purchase form offers (`attribute_arr`), what it
// prefills (`account_info`), and the check of what an order submits.
import type { Db } from '../db/open';
import { lastOrderAttributes, type NewOrderAttribute } from '../db/orders';
import { findRechargeAccount } from '../db/rechargeAccounts';
import {
  listRechargeAttributes,
  PICKER_KEYS,
  type AttributeKey,
  type RechargeAttributeRow,
} from '../db/rechargeAttributes';
import { isMemberUpload } from '../db/uploads';
import { uploadNameOf } from './uploads';

/** The keys every purchase form carries, in screen order; `image` only when the goods ask for one. */
const ALWAYS_SENT: readonly AttributeKey[] = [
  'partition_purpose',
  'partition',
  'account',
  'pwd',
  'nickname',
  'buy_notes',
];

/** The order in which a submission's fields are checked: the confirmation's own order, the image last. */
export const CHECK_ORDER: readonly AttributeKey[] = [
  'partition_purpose',
  'partition',
  'account',
  'pwd',
  'nickname',
  'buy_notes',
  'image',
];

const DEFAULT_TITLES: Record<AttributeKey, string> = {
  partition_purpose: '充值类型',
  partition: '充值区服',
  account: '充值账号',
  pwd: '账号密码',
  nickname: '角色昵称',
  image: '上传凭证',
  buy_notes: '购买备注',
};

/** Longest text kept per field; the order note has its own. */
export const MAX_LENGTHS: Record<'account' | 'pwd' | 'nickname' | 'buy_notes', number> = {
  account: 64,
  pwd: 64,
  nickname: 64,
  buy_notes: 1000,
};
export const ORDER_NOTE_MAX_LENGTH = 200;

/** What the order details show for a recharge password. */
export const MASKED_PASSWORD = '******';

export const ATTRIBUTE_MSG = {
  fill: (title: string) => `请填写${title}`,
  upload: (title: string) => `请上传${title}`,
  tooLong: (title: string, max: number) => `${title}不能超过${max}个字符`,
  badChoice: (title: string) => `请重新选择${title}`,
  notOwnImage: (title: string) => `${title}无效，请重新上传`,
} as const;

export interface AttributeOffer {
  title: string;
  is_show: number;
  mandatory_filling: number;
  option?: string;
}

export type AccountInfo = Record<AttributeKey, string | null>;

/** A field as the form and the check see it. */
interface Field {
  key: AttributeKey;
  title: string;
  shown: boolean;
  required: boolean;
  options: Record<string, string> | null;
}

function optionsOf(row: RechargeAttributeRow | undefined): Record<string, string> | null {
  if (!row || row.options === '') return null;
  const parsed: unknown = JSON.parse(row.options);
  return parsed && typeof parsed === 'object' && Object.keys(parsed).length > 0
    ? (parsed as Record<string, string>)
    : null;
}

function fieldsOf(rows: Map<AttributeKey, RechargeAttributeRow>): Map<AttributeKey, Field> {
  const fields = new Map<AttributeKey, Field>();
  for (const key of [...ALWAYS_SENT, 'image'] as AttributeKey[]) {
    const row = rows.get(key);
    const options = optionsOf(row);
    // A picker with nothing to choose from is never shown, and so never required.
    const shown = row?.is_show === 1 && (!PICKER_KEYS.includes(key) || options !== null);
    fields.set(key, {
      key,
      title: row?.title ?? DEFAULT_TITLES[key],
      shown,
      required: shown && row?.mandatory === 1,
      options,
    });
  }
  return fields;
}

export function purchaseFields(db: Db, goodsId: number, skuId: number): Map<AttributeKey, Field> {
  return fieldsOf(listRechargeAttributes(db, goodsId, skuId));
}

/** `attribute_arr`: the six keys always, `image` when the goods define it. */
export function attributeOffer(db: Db, goodsId: number, skuId: number): Record<string, AttributeOffer> {
  const rows = listRechargeAttributes(db, goodsId, skuId);
  const fields = fieldsOf(rows);
  const offer: Record<string, AttributeOffer> = {};
  for (const key of [...ALWAYS_SENT, 'image'] as AttributeKey[]) {
    if (key === 'image' && !rows.has('image')) continue;
    const field = fields.get(key)!;
    const row = rows.get(key);
    offer[key] = {
      title: field.title,
      is_show: row?.is_show === 1 ? 1 : 0,
      mandatory_filling: row?.mandatory === 1 ? 1 : 0,
      ...(PICKER_KEYS.includes(key) ? { option: row?.options ?? '' } : {}),
    };
  }
  return offer;
}

const emptyInfo = (): AccountInfo => ({
  partition_purpose: null,
  partition: null,
  account: null,
  pwd: null,
  nickname: null,
  image: null,
  buy_notes: null,
});

/**
 * `account_info`: the values of the stored account `accountId` when it is the member's and of the
 * same product, otherwise those of the member's last order of the sub-variant. Never a password.
 */
export function accountInfo(
  db: Db,
  memberId: number,
  variant: { goods_id: number; sub_sku_id: number },
  accountId: number | null,
  uploadAddress: (name: string) => string,
): AccountInfo {
  const info = emptyInfo();
  const stored = accountId === null ? null : findRechargeAccount(db, memberId, accountId);
  if (stored && stored.goods_id === variant.goods_id) {
    info.account = stored.account;
    info.partition_purpose = stored.partition_purpose || null;
    info.partition = stored.partition || null;
    info.nickname = stored.nickname || null;
    return info;
  }
  for (const attribute of lastOrderAttributes(db, memberId, variant.sub_sku_id)) {
    const key = attribute.attr_key as AttributeKey;
    if (!(key in info) || key === 'pwd') continue;
    info[key] = key === 'image' ? uploadAddress(attribute.value) : attribute.value;
  }
  return info;
}

/** The recharge fields of a submission, as text (trimmed, except the image address). */
export type SubmittedAttributes = Record<AttributeKey, string>;

export type AttributeCheck =
  { ok: true; attributes: NewOrderAttribute[]; account: SubmittedAttributes } | { ok: false; msg: string };

/**
 * Checks a submission against the fields the purchase form showed, in the confirmation's order:
 * every shown required field filled, picker keys among the choices, texts within their length,
 * an image that the member uploaded. Fields the form did not show are dropped, except a picker
 * prefilled while hidden, which the confirmation sends all the same.
 */
export function checkAttributes(
  db: Db,
  memberId: number,
  fields: Map<AttributeKey, Field>,
  submitted: SubmittedAttributes,
  sealPassword: (password: string) => string,
): AttributeCheck {
  const kept = new Map<AttributeKey, NewOrderAttribute>();
  const account = { ...submitted };
  for (const key of CHECK_ORDER) {
    const field = fields.get(key)!;
    const value = submitted[key];
    if (PICKER_KEYS.includes(key)) {
      if (value === '') {
        if (field.required) return { ok: false, msg: ATTRIBUTE_MSG.fill(field.title) };
        continue;
      }
      const name = field.options && Object.hasOwn(field.options, value) ? field.options[value] : undefined;
      if (name === undefined) return { ok: false, msg: ATTRIBUTE_MSG.badChoice(field.title) };
      kept.set(key, { attr_key: key, title: field.title, value, show_val: String(name), sealed_value: null });
      continue;
    }
    if (!field.shown) {
      account[key] = '';
      continue;
    }
    if (value === '') {
      if (field.required) {
        return {
          ok: false,
          msg: key === 'image' ? ATTRIBUTE_MSG.upload(field.title) : ATTRIBUTE_MSG.fill(field.title),
        };
      }
      continue;
    }
    if (key === 'image') {
      const name = uploadNameOf(value);
      if (name === null || !isMemberUpload(db, memberId, name)) {
        return { ok: false, msg: ATTRIBUTE_MSG.notOwnImage(field.title) };
      }
      kept.set(key, { attr_key: key, title: field.title, value: name, show_val: value, sealed_value: null });
      continue;
    }
    const max = MAX_LENGTHS[key as keyof typeof MAX_LENGTHS];
    if ([...value].length > max) return { ok: false, msg: ATTRIBUTE_MSG.tooLong(field.title, max) };
    kept.set(
      key,
      key === 'pwd'
        ? { attr_key: key, title: field.title, value: '', show_val: MASKED_PASSWORD, sealed_value: sealPassword(value) }
        : { attr_key: key, title: field.title, value, show_val: value, sealed_value: null },
    );
  }
  // Stored in the details' order of rows.
  const detailsOrder: AttributeKey[] = [
    'pwd',
    'account',
    'nickname',
    'buy_notes',
    'partition',
    'partition_purpose',
    'image',
  ];
  return {
    ok: true,
    attributes: detailsOrder.filter((key) => kept.has(key)).map((key) => kept.get(key)!),
    account,
  };
}
