import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { Routes } from '../../common/routes';
import { postAccountForm } from '../../components/accountForm/accountCalls';
import { accountHeader } from '../../components/accountForm/accountPage';
import {
  accountFieldsOf,
  EMAIL_LENGTH,
  PHONE_LENGTH,
  type AccountField,
} from '../../components/accountForm/accountRules';
import {
  accountSubmitFields,
  relaunchedWhenSignedIn,
  type AccountValues,
} from '../../components/accountForm/accountScreen';
import { AreaCode } from '../../components/accountForm/areaCode';
import { CodeControl } from '../../components/accountForm/codeControl';
import type { CountdownState } from '../../components/accountForm/countdown';
import { email, length, required, type FieldErrors, type FormRules } from '../../components/accountForm/formRules';
import { checkFields } from '../../components/accountForm/formState';
import { messageOf } from '../../components/accountForm/replies';
import { accountCodeRequest } from '../../components/accountForm/sendCode';
import type { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

/** 0 = recovery by phone, 1 = recovery by e-mail: phone comes first on this screen. */
export type ForgotMode = 0 | 1;

/** `password` is the new password. */
export interface ForgotState extends AccountValues {
  mode: ForgotMode;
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
  // No guard against a second request while one runs, and whatever the reply says, the control
  // rests for the countdown's length.
  private readonly code: CodeControl;
  private readonly areaCode: AreaCode;

  constructor(private readonly ctx: AppContext) {
    this.code = new CodeControl(ctx, { oneAtATime: false, countdown: 'after-reply' });
    this.state = reactive<ForgotState>({
      mode: 0,
      zone: '86',
      account_phone: '',
      account_email: '',
      password: '',
      msg: '',
      errors: {},
    });
    this.header = accountHeader(ctx, ctx.t('pageTitle.find'));
    this.areaCode = new AreaCode(ctx, this.state);
  }

  /** The resend countdown beside the code field. */
  get resend(): CountdownState {
    return this.code.countdown.state;
  }

  /** The phone mode is selected. */
  get byPhone(): boolean {
    return this.state.mode === 0;
  }

  onLoad(): Promise<void> | void {
    if (relaunchedWhenSignedIn(this.ctx.host)) return;
    return this.areaCode.guess();
  }

  onShow(): void {
    this.header.onShow();
  }

  onUnload(): void {
    this.code.close();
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
    this.code.tap((validate) => this.requestCode(validate));
  }

  /** "提交". */
  async submit(): Promise<void> {
    const s = this.state;
    if (!checkFields(s, RULES, accountFieldsOf(this.byPhone ? 'phone' : 'email', ['password', 'msg']))) return;
    const reply = await postAccountForm(this.ctx, this.ctx.endpoints.forgot, accountSubmitFields(s, this.byPhone));
    if (!reply) return;
    this.ctx.utilsCommon.toast(messageOf(reply));
    this.ctx.host.nav.relaunch(Routes.login);
  }

  private requestCode(validate: string): Promise<void> | undefined {
    const s = this.state;
    if (!checkFields(s, RULES, accountFieldsOf(this.byPhone ? 'phone' : 'email'))) return undefined;
    return this.code.send(accountCodeRequest(s, this.byPhone, 'forgot', validate));
  }
}

export function createController(ctx: AppContext): ForgotController {
  return new ForgotController(ctx);
}
