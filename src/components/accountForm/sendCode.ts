import type { AppContext } from '../../common/context';
import type { ResponseEnvelope } from '../../common/envelope';

/** What a code request carries; screens that have no phone or area code leave those fields out. */
export interface CodeRequest {
  email?: string;
  phone?: string;
  type: 'phone' | 'email';
  check_type: 'register' | 'forgot' | 'attestation';
  country_code?: string;
  captcha_validate: string;
}

/** Asks the service to send a verification code; the caller toasts the reply's `msg`. */
export function sendCodeRequest(ctx: Pick<AppContext, 'request' | 'endpoints'>, fields: CodeRequest) {
  return ctx.request.postRequest(ctx.endpoints.sendCaptcha, { ...fields }, true) as Promise<ResponseEnvelope>;
}

/** All six fields, from a form with a phone mode and an e-mail mode: the code goes where the mode says. */
export function accountCodeRequest(
  form: { account_email: string; account_phone: string; zone: string },
  byPhone: boolean,
  check_type: CodeRequest['check_type'],
  captcha_validate: string,
): CodeRequest {
  return {
    email: form.account_email,
    phone: form.account_phone,
    type: byPhone ? 'phone' : 'email',
    check_type,
    country_code: form.zone,
    captcha_validate,
  };
}
