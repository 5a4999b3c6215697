import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { replyMessage } from '../../common/envelope';
import { storedToken } from '../../common/request';
import { Routes } from '../../common/routes';
import {
  accountFieldsOf,
  EMAIL_LENGTH,
  PHONE_LENGTH,
  type AccountField,
} from '../../components/accountForm/accountRules';
import { applyErrors } from '../../components/accountForm/accountScreen';
import { AreaCode } from '../../components/accountForm/areaCode';
import { CaptchaGate } from '../../components/accountForm/captchaGate';
import { ResendCountdown, type CountdownState } from '../../components/accountForm/countdown';
import {
  email,
  length,
  required,
  validateFields,
  type FieldErrors,
  type FormRules,
} from '../../components/accountForm/formRules';
import { failureText, isOk, messageOf } from '../../components/accountForm/replies';
import { sendCodeRequest } from '../../components/accountForm/sendCode';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

/** 0 = recovery by phone, 1 = recovery by e-mail: phone comes first on this screen. */
export type ForgotMode = 0 | 1;

export interface ForgotState {
  mode: ForgotMode;
  /** Area code, digits without the plus sign. */
  zone: string;
  account_phone: string;
  account_email: string;
  /** The new password. */
  password: string;
  /** The verification code. */
  msg: string;
  errors: FieldErrors<AccountField>;
}

// This screen's texts are its own, whatever the catalogue's locale.
const RULES: FormRules<AccountField> = {
  zone: [required('请选择区号')],
  account_phone: [
    required('请填写手机号'),
    length(PHONE_LENGTH.min, PHONE_LENGTH.max, '手机号长度在 {minLength} 到 {maxLength} 个字符'),
  ],
  account_email: [
    required('请填写邮箱'),
    email('请输入正确的邮箱'),
    length(EMAIL_LENGTH.min, EMAIL_LENGTH.max, '邮箱长度在 {minLength} 到 {maxLength} 个字符'),
  ],
  password: [required('请输入正确的密码')],
  msg: [required('请输入正确的验证码')],
};

export const FORGOT_TEXTS = {
  modes: ['手机找回', '邮箱找回'],
  phone: '请输入手机号',
  email: '请输入注册邮箱号',
  password: '请输入密码',
  code: '请输入验证码',
  obtainCode: '获取验证码',
  submit: '提交',
} as const;

/** The password-recovery screen: a new password for an account, proven by a verification code. */
export class ForgotController implements PageController {
  readonly state: ForgotState;
  readonly header: NavBarHeaderController;
  readonly texts = FORGOT_TEXTS;
  private readonly countdown = new ResendCountdown();
  private readonly areaCode: AreaCode;
  private readonly gate: CaptchaGate;
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    this.gate = new CaptchaGate(ctx);
    this.state = reactive<ForgotState>({
      mode: 0,
      zone: '86',
      account_phone: '',
      account_email: '',
      password: '',
      msg: '',
      errors: {},
    });
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.find'),
      centerContent: 'title',
      showBack: 'true',
    });
    this.areaCode = new AreaCode(ctx, this.state);
  }

  /** The resend countdown beside the code field. */
  get resend(): CountdownState {
    return this.countdown.state;
  }

  onLoad(): Promise<void> | void {
    if (storedToken(this.ctx.host)) {
      this.ctx.host.nav.relaunch(Routes.index);
      return;
    }
    return this.areaCode.guess();
  }

  onShow(): void {
    this.header.onShow();
  }

  onUnload(): void {
    this.unloaded = true;
    this.gate.close();
    this.countdown.stop();
  }

  /** A tap on a segment; the messages stay. */
  changeMode(mode: ForgotMode): void {
    this.state.mode = mode;
  }

  chooseZone(): void {
    this.ctx.host.nav.open(Routes.country);
  }

  upDataCountryCode(code: unknown): void {
    this.areaCode.pick(code);
  }

  /** "获取验证码": the challenge first, then the code request. */
  getCode(): void {
    if (this.countdown.state.shown) return;
    this.gate.show((validate) => void this.requestCode(validate));
  }

  /** "提交". */
  async submit(): Promise<void> {
    const s = this.state;
    const { host, request, endpoints, utilsCommon } = this.ctx;
    const phone = s.mode === 0;
    const fields = accountFieldsOf(phone ? 'phone' : 'email', ['password', 'msg']);
    if (!applyErrors(s.errors, fields, validateFields(RULES, s, fields))) return;

    let reply;
    try {
      reply = await request.postRequest(
        endpoints.forgot,
        {
          account: phone ? s.account_phone : s.account_email,
          pwd: s.password,
          sign_type: phone ? 'phone' : 'email',
          phone_country_code: s.zone,
          captcha: s.msg,
        },
        true,
      );
    } catch (error) {
      utilsCommon.toast(failureText(error));
      return;
    }
    if (!isOk(reply)) {
      utilsCommon.toast(replyMessage(reply));
      return;
    }
    utilsCommon.toast(messageOf(reply));
    host.nav.relaunch(Routes.login);
  }

  private async requestCode(validate: string): Promise<void> {
    const s = this.state;
    const fields = accountFieldsOf(s.mode === 0 ? 'phone' : 'email');
    if (!applyErrors(s.errors, fields, validateFields(RULES, s, fields))) return;

    let reply;
    try {
      reply = await sendCodeRequest(this.ctx, {
        email: s.account_email,
        phone: s.account_phone,
        type: s.mode === 0 ? 'phone' : 'email',
        check_type: 'forgot',
        country_code: s.zone,
        captcha_validate: validate,
      });
    } catch (error) {
      this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    this.ctx.utilsCommon.toast(isOk(reply) ? messageOf(reply) : replyMessage(reply));
    // Whatever the reply says, the control rests for the countdown's length.
    if (!this.unloaded) this.countdown.start();
  }
}

export function createController(ctx: AppContext): ForgotController {
  return new ForgotController(ctx);
}
