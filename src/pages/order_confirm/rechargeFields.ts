// The recharge fields a variant asks for: which are shown and required, their labels and
// messages, the two partition pickers, the prefill from the member's earlier values, the checks
// before submitting and the fields of the order request.
import { isRecord, recordOf, textOf } from '../../common/replyValues';
import { isOne } from './values';

export const PICKER_KEYS = ['partition_purpose', 'partition'] as const;
export const TEXT_KEYS = ['account', 'pwd', 'nickname', 'buy_notes'] as const;
export type PickerKey = (typeof PICKER_KEYS)[number];
export type TextKey = (typeof TEXT_KEYS)[number];
export type AttributeKey = PickerKey | TextKey | 'image';

/** Screen order of the fields. */
export const FIELD_ORDER: readonly AttributeKey[] = [
  'partition_purpose',
  'partition',
  'account',
  'pwd',
  'nickname',
  'image',
  'buy_notes',
];

/** Order of the checks before submitting: the image comes last although it is shown before the notes. */
export const CHECK_ORDER: readonly AttributeKey[] = [
  'partition_purpose',
  'partition',
  'account',
  'pwd',
  'nickname',
  'buy_notes',
  'image',
];

export const PLACEHOLDERS: Readonly<Record<Exclude<AttributeKey, 'image'>, string>> = {
  partition_purpose: '请选择',
  partition: '请选择',
  account: '请输入充值账号',
  pwd: '请输入',
  nickname: '请输入',
  buy_notes: '请输入代购商品的url地址和其他相关信息',
};

export interface PartitionPurposeOption {
  partition_purpose_model_key: string;
  partition_purpose_model_name: string;
}

export interface PartitionOption {
  partition_model_key: string;
  partition_model_name: string;
}

export interface FormData {
  goods_sub_code: string;
  num_val: number;
  partition_purpose_val: PartitionPurposeOption | '';
  partition_val: PartitionOption | '';
  account_val: string;
  pwd_val: string;
  nickname_val: string;
  image_val: string;
  buy_notes_val: string;
  order_note: string;
}

export interface FieldView {
  shown: boolean;
  required: boolean;
  /** The attribute's title. */
  label: string;
  /** What the check before submitting shows when the field is required and empty. */
  message: string;
}

export type Fields = Record<AttributeKey, FieldView>;

export function emptyForm(goods_sub_code: string, num_val: number): FormData {
  return {
    goods_sub_code,
    num_val,
    partition_purpose_val: '',
    partition_val: '',
    account_val: '',
    pwd_val: '',
    nickname_val: '',
    image_val: '',
    buy_notes_val: '',
    order_note: '',
  };
}

export function hiddenFields(): Fields {
  const fields = {} as Fields;
  for (const key of FIELD_ORDER) fields[key] = { shown: false, required: false, label: '', message: '' };
  return fields;
}

const WHOLE_NUMBER = /^\d+$/;

function compareWholeNumbers(a: string, b: string): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The entries of an `option` (a JSON text of an object mapping keys to names) in the object's
 * order, except that whole-number keys come first in rising numeric order. A text that is not
 * a JSON object gives no entries.
 */
export function optionEntries(option: unknown): { key: string; name: string }[] {
  let parsed: unknown = option;
  if (typeof option === 'string') {
    if (option.trim() === '') return [];
    try {
      parsed = JSON.parse(option);
    } catch {
      return [];
    }
  }
  if (!isRecord(parsed)) return [];
  const entries = Object.entries(parsed).map(([key, name]) => ({ key, name: textOf(name) }));
  const whole = entries.filter((e) => WHOLE_NUMBER.test(e.key)).sort((a, b) => compareWholeNumbers(a.key, b.key));
  return [...whole, ...entries.filter((e) => !WHOLE_NUMBER.test(e.key))];
}

export interface PurchaseForm {
  fields: Fields;
  partition_purpose_columns: PartitionPurposeOption[];
  partition_columns: PartitionOption[];
  partition_purpose_index: number;
  partition_index: number;
  /** Values taken into the form from the member's earlier ones. */
  prefill: Pick<FormData, 'partition_purpose_val' | 'partition_val' | 'account_val' | 'nickname_val' | 'buy_notes_val'>;
  /** The current image of a shown image field. */
  image: string;
}

/**
 * Reads `attribute_arr` and `account_info` of the purchase form. The password is never taken
 * from an earlier order: it is typed anew for each one.
 */
export function purchaseFormOf(attributeArr: unknown, accountInfo: unknown): PurchaseForm {
  const attributes = recordOf(attributeArr);
  const earlier = recordOf(accountInfo);
  const fields = hiddenFields();
  const attribute = (key: AttributeKey) => (isRecord(attributes[key]) ? attributes[key] : undefined);
  const earlierText = (key: AttributeKey) => textOf(earlier[key]);

  for (const key of FIELD_ORDER) {
    const a = attribute(key);
    if (!a) continue;
    const label = textOf(a.title);
    fields[key].label = label;
    const isPicker = (PICKER_KEYS as readonly string[]).includes(key);
    const shown = isOne(a.is_show) && (!isPicker || optionEntries(a.option).length > 0);
    if (!shown) continue;
    fields[key].shown = true;
    if (isOne(a.mandatory_filling)) {
      fields[key].required = true;
      fields[key].message = (key === 'image' ? '请上传' : '请填写') + label;
    }
  }

  // A picker is prefilled from the earlier value even when it is not shown, and is then sent.
  const picker = (key: PickerKey) => {
    const entries = optionEntries(attribute(key)?.option);
    const before = earlierText(key);
    const index = before === '' ? -1 : entries.findIndex((e) => e.key === before);
    return { entries, index };
  };
  const purpose = picker('partition_purpose');
  const partition = picker('partition');
  const partition_purpose_columns = purpose.entries.map((e) => ({
    partition_purpose_model_key: e.key,
    partition_purpose_model_name: e.name,
  }));
  const partition_columns = partition.entries.map((e) => ({
    partition_model_key: e.key,
    partition_model_name: e.name,
  }));
  const shownText = (key: TextKey) => (fields[key].shown ? earlierText(key) : '');

  return {
    fields,
    partition_purpose_columns,
    partition_columns,
    partition_purpose_index: Math.max(0, purpose.index),
    partition_index: Math.max(0, partition.index),
    prefill: {
      partition_purpose_val: partition_purpose_columns[purpose.index] ?? '',
      partition_val: partition_columns[partition.index] ?? '',
      account_val: shownText('account'),
      nickname_val: shownText('nickname'),
      buy_notes_val: shownText('buy_notes'),
    },
    image: fields.image.shown ? earlierText('image') : '',
  };
}

function isEmpty(key: AttributeKey, form: FormData): boolean {
  switch (key) {
    case 'partition_purpose':
      return form.partition_purpose_val === '';
    case 'partition':
      return form.partition_val === '';
    case 'image':
      return form.image_val === '';
    default:
      return form[`${key}_val`].trim() === '';
  }
}

/** The message of the first required field that is empty, in the check order; undefined when all are filled. */
export function orderSubmitCheck(fields: Fields, form: FormData): string | undefined {
  for (const key of CHECK_ORDER) if (fields[key].required && isEmpty(key, form)) return fields[key].message;
  return undefined;
}

export type BalanceChoice = '' | 'yes' | 'no';

/** The order request's fields, in their order. */
export function orderFields(
  form: FormData,
  bonusId: number | string,
  useBalanceAgree: BalanceChoice,
): Record<string, unknown> {
  const fields: Record<string, unknown> = { goods_sub_code: form.goods_sub_code, goods_num: form.num_val };
  if (form.partition_purpose_val !== '')
    fields.partition_purpose = form.partition_purpose_val.partition_purpose_model_key;
  if (form.partition_val !== '') fields.partition = form.partition_val.partition_model_key;
  Object.assign(fields, {
    account: form.account_val.trim(),
    pwd: form.pwd_val.trim(),
    nickname: form.nickname_val.trim(),
    buy_notes: form.buy_notes_val.trim(),
    image: form.image_val,
    order_note: form.order_note,
    bonus_id: bonusId,
    use_balance_agree: useBalanceAgree,
  });
  return fields;
}
