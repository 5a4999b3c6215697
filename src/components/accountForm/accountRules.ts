import type { AppContext } from '../../common/context';
import { email, length, required, type FormRules } from './formRules';

/** Fields the account forms share, named as the screens' state names them. */
export type AccountField = 'zone' | 'account_phone' | 'account_email' | 'password' | 'msg';

export const PHONE_LENGTH = { min: 5, max: 20 } as const;
export const EMAIL_LENGTH = { min: 5, max: 150 } as const;

/** The rules of the area code, phone, e-mail, password and code fields, with the catalogue's messages. */
export function accountRules(t: AppContext['t']): FormRules<AccountField> {
  return {
    zone: [required(t('err_areaCode'))],
    account_phone: [required(t('err_phoneN')), length(PHONE_LENGTH.min, PHONE_LENGTH.max, t('err_phoneL'))],
    account_email: [
      required(t('err_emailN')),
      email(t('err_emailM')),
      length(EMAIL_LENGTH.min, EMAIL_LENGTH.max, t('err_emailL')),
    ],
    password: [required(t('err_passM'))],
    msg: [required(t('err_code'))],
  };
}

/** The account fields a form shows in e-mail mode or in phone mode, in the order they are checked. */
export function accountFieldsOf(mode: 'email' | 'phone', extra: readonly AccountField[] = []): AccountField[] {
  return [...(mode === 'phone' ? (['zone', 'account_phone'] as const) : (['account_email'] as const)), ...extra];
}
