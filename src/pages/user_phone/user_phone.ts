import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { PASSWORD_PATTERN, PASSWORD_RULE_MESSAGE } from '../../common/passwordRule';
import { Routes } from '../../common/routes';
import { StorageKeys } from '../../common/storageKeys';
import { accountRules } from '../../components/accountForm/accountRules';
import { AreaCode } from '../../components/accountForm/areaCode';
import { CaptchaGate } from '../../components/accountForm/captchaGate';
import { ResendCountdown } from '../../components/accountForm/countdown';
import {
  hasErrors,
  pattern,
  required,
  validateFields,
  type FieldErrors,
  type FormRules,
} from '../../components/accountForm/formRules';
import { failureText, isOk, messageOf, tokenOf } from '../../components/accountForm/replies';
import { sendCodeRequest } from '../../components/accountForm/sendCode';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';
import { loadSecuritySummary } from '../user_safe/securitySummary';

export type UserPhoneField = 'password' | 'zone' | 'account_phone' | 'msg';
const FORM_FIELDS: readonly UserPhoneField[] = ['password', 'zone', 'account_phone', 'msg'];
/** What the code request needs checked: where the code goes. */
const CODE_FIELDS: readonly UserPhoneField[] = ['account_phone', 'zone'];

export interface UserPhoneState extends Record<UserPhoneField, string> {
  /** The number bound now; empty when none (or unknown). */
  phone: string;
  errors: FieldErrors<UserPhoneField>;
}

/** Binding a new phone number with the login password and a code sent to that number. */
export class UserPhoneController implements PageController {
  readonly state: UserPhoneState;
  readonly header: NavBarHeaderController;
  /** The screen's catalogue texts, looked up once. */
  readonly texts: { bound: string; password: string; phone: string; code: string; obtain: string; submit: string };
  readonly countdown = new ResendCountdown();
  private readonly gate: CaptchaGate;
  private readonly areaCode: AreaCode;
  private readonly rules: FormRules<UserPhoneField>;
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.user_phone'),
      centerContent: 'title',
      showBack: 'true',
    });
    this.texts = {
      bound: ctx.t('user_phone.phone'),
      password: ctx.t('user_phone.ipt_pass'),
      phone: ctx.t('user_phone.ipt_phone'),
      code: ctx.t('ipt_Code'),
      obtain: ctx.t('obtain_code'),
      submit: ctx.t('user_phone.submit'),
    };
    this.gate = new CaptchaGate(ctx);
    const shared = accountRules(ctx.t);
    this.rules = {
      password: [required(ctx.t('err_passM')), pattern(PASSWORD_PATTERN, PASSWORD_RULE_MESSAGE)],
      zone: shared.zone,
      account_phone: shared.account_phone,
      msg: shared.msg,
    };
    this.state = reactive<UserPhoneState>({
      phone: '',
      password: '',
      zone: '86',
      account_phone: '',
      msg: '',
      errors: {},
    });
    this.areaCode = new AreaCode(ctx, this.state);
  }

  async onLoad(): Promise<void> {
    if (!this.ctx.request.hadToken()) return;
    await Promise.all([this.areaCode.guess(), this.loadSummary()]);
  }

  onShow(): void {
    this.header.onShow();
  }

  onUnload(): void {
    this.unloaded = true;
    this.gate.close();
    this.countdown.stop();
  }

  /** The member edits a field: its message goes until the next check. */
  input(field: Exclude<UserPhoneField, 'zone'>, value: string): void {
    this.state[field] = value;
    delete this.state.errors[field];
  }

  goCountry(): void {
    this.ctx.host.nav.open(Routes.country);
  }

  /** The country screen's choice. */
  upDataCountryCode(zone: unknown): void {
    this.areaCode.pick(zone);
    if (this.state.zone !== '') delete this.state.errors.zone;
  }

  /** "获取验证码": the captcha, then the code request to the new number. */
  getCode(): void {
    if (this.countdown.running) return;
    this.gate.show((validate) => void this.sendCode(validate));
  }

  async submit(): Promise<void> {
    const { state, ctx } = this;
    state.errors = validateFields(this.rules, state, FORM_FIELDS);
    if (hasErrors(state.errors)) return;
    let reply;
    try {
      reply = await ctx.request.myRequest({
        url: ctx.endpoints.user.attestationUrl,
        method: 'POST',
        data: {
          account: state.account_phone,
          pwd: state.password,
          sign_type: 'phone',
          country_code: state.zone,
          captcha: state.msg,
        },
      });
    } catch (error) {
      ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (!isOk(reply)) {
      ctx.utilsCommon.toast(messageOf(reply));
      return;
    }
    // The binding renews the member's token; a reply without one keeps the token the member has.
    const token = tokenOf(reply);
    if (token === undefined) ctx.host.console.error('phone binding replied without a token');
    else ctx.host.storage.set(StorageKeys.token, token);
    ctx.host.nav.relaunch(Routes.index);
  }

  private async loadSummary(): Promise<void> {
    const summary = await loadSecuritySummary(this.ctx);
    if (summary?.phone !== undefined) this.state.phone = summary.phone;
  }

  private async sendCode(validate: string): Promise<void> {
    const { state, ctx } = this;
    const errors = validateFields(this.rules, state, CODE_FIELDS);
    for (const field of CODE_FIELDS) {
      if (errors[field] === undefined) delete state.errors[field];
      else state.errors[field] = errors[field];
    }
    if (hasErrors(errors)) return;
    let reply;
    try {
      reply = await sendCodeRequest(ctx, {
        email: '',
        phone: state.account_phone,
        type: 'phone',
        check_type: 'register',
        country_code: state.zone,
        captcha_validate: validate,
      });
    } catch (error) {
      ctx.utilsCommon.toast(failureText(error));
      return;
    }
    ctx.utilsCommon.toast(messageOf(reply));
    // Even a refused request starts the countdown, so a member cannot ask for codes in a burst.
    if (!this.unloaded) this.countdown.start();
  }
}

export function createController(ctx: AppContext): UserPhoneController {
  return new UserPhoneController(ctx);
}
