// What the sign-in, registration and recovery screens share besides their rules and the terms:
// leaving when already signed in, the fields they send, the stored push id, and signing in.
import type { AppContext } from '../../common/context';
import type { ResponseEnvelope } from '../../common/envelope';
import { storedToken } from '../../common/request';
import { Routes } from '../../common/routes';
import { StorageKeys } from '../../common/storageKeys';
import type { Host } from '../../host/types';
import { tokenOf } from './replies';

/** The account fields of a form with a phone mode and an e-mail mode. */
export interface AccountValues {
  /** Area code, digits without the plus sign. */
  zone: string;
  account_phone: string;
  account_email: string;
  password: string;
}

/** A member who is signed in already has nothing to do on these screens: home is relaunched. */
export function relaunchedWhenSignedIn(host: Host): boolean {
  if (!storedToken(host)) return false;
  host.nav.relaunch(Routes.index);
  return true;
}

/** What registration and recovery send: the account of the mode, the password, the area code and the code. */
export function accountSubmitFields(form: AccountValues & { msg: string }, byPhone: boolean) {
  return {
    account: byPhone ? form.account_phone : form.account_email,
    pwd: form.password,
    sign_type: byPhone ? 'phone' : 'email',
    phone_country_code: form.zone,
    captcha: form.msg,
  };
}

/** The stored push registration id, or empty text when none is stored. */
export function storedRegistrationId(host: Host): string {
  const id = host.storage.get<unknown>(StorageKeys.registerID);
  if (typeof id === 'string') return id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
}

/**
 * Signs the member in with the token of an accepted sign-in or registration: stored, the member
 * tabs pointed at the member screens (they may still lead to the login screen after a sign-out),
 * home relaunched. A reply without a token signs nobody in: `failed` is toasted, the form stays.
 */
export function signInWith(ctx: Pick<AppContext, 'host' | 'utilsCommon'>, reply: ResponseEnvelope, failed: string) {
  const token = tokenOf(reply);
  if (token === undefined) {
    ctx.utilsCommon.toast(failed);
    return;
  }
  ctx.host.storage.set(StorageKeys.token, token);
  ctx.utilsCommon.autoSetTabBarItem();
  ctx.host.nav.relaunch(Routes.index);
}
