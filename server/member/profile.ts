// Sex and birthday: what the personal-information screen shows and changes.
import { findMemberProfile, SEX, setMemberBirthday, setMemberSex } from '../db/members';
import type { Db } from '../db/open';
import { dateText } from '../orders/timeText';
import { textField, wholeNumberField, WRONG } from '../request/fields';

export const PROFILE_MSG = {
  changed: '修改成功',
  badSignType: '不支持修改该信息',
  badSex: '请选择正确的性别',
  badBirthday: '请选择正确的生日',
  futureBirthday: '生日不能晚于今天',
} as const;

/** Nobody alive was born before this. */
const EARLIEST_BIRTHDAY = '1900-01-01';

export interface ProfileView {
  sex: number;
  /** "YYYY-MM-DD", or "" when not set. */
  birthday: string;
}

export function profileView(db: Db, memberId: number): ProfileView | null {
  const profile = findMemberProfile(db, memberId);
  return profile === null ? null : { sex: profile.sex, birthday: profile.birthday ?? '' };
}

type Read<T> = { ok: true; value: T } | { ok: false; msg: string };

export function readSex(value: unknown): Read<number> {
  const sex = value === '' ? null : wholeNumberField(value, SEX.female);
  return sex === null ? { ok: false, msg: PROFILE_MSG.badSex } : { ok: true, value: sex };
}

/**
 * A birthday as the date picker sends it (year-month-day, with or without leading zeros), written
 * back as "YYYY-MM-DD": a real calendar date, not after today in the shop's time zone.
 */
export function readBirthday(value: unknown, now: number): Read<string> {
  const text = textField(value, 10);
  const match = text === WRONG ? null : /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return { ok: false, msg: PROFILE_MSG.badBirthday };
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return { ok: false, msg: PROFILE_MSG.badBirthday };
  }
  const birthday = `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  if (birthday < EARLIEST_BIRTHDAY) return { ok: false, msg: PROFILE_MSG.badBirthday };
  if (birthday > dateText(now)) return { ok: false, msg: PROFILE_MSG.futureBirthday };
  return { ok: true, value: birthday };
}

/** One change of the personal data: `sign_type` names the item, `data` carries the new value. */
export function changeProfile(
  db: Db,
  memberId: number,
  fields: Record<string, unknown>,
  now: number,
): Read<ProfileView> {
  const signType = textField(fields.sign_type, 16);
  if (signType === 'sex') {
    const sex = readSex(fields.data);
    if (!sex.ok) return sex;
    setMemberSex(db, memberId, sex.value);
  } else if (signType === 'birthday') {
    const birthday = readBirthday(fields.data, now);
    if (!birthday.ok) return birthday;
    setMemberBirthday(db, memberId, birthday.value);
  } else {
    return { ok: false, msg: PROFILE_MSG.badSignType };
  }
  return { ok: true, value: profileView(db, memberId)! };
}
