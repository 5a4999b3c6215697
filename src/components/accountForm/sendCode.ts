import type { AppContext } from '../../app/context';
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
