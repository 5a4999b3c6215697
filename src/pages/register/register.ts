import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { Routes } from '../../common/routes';
import { postAccountForm } from '../../components/accountForm/accountCalls';
import { accountHeader } from '../../components/accountForm/accountPage';
import { accountFieldsOf, accountRules, type AccountField } from '../../components/accountForm/accountRules';
import {
  accountSubmitFields,
  relaunchedWhenSignedIn,
  signInWith,
  storedRegistrationId,
  type AccountValues,
} from '../../components/accountForm/accountScreen';
import { AgreementConsent, type ConsentFlags } from '../../components/accountForm/agreementConsent';
import { AreaCode } from '../../components/accountForm/areaCode';
import { CodeControl } from '../../components/accountForm/codeControl';
import type { CountdownState } from '../../components/accountForm/countdown';
import type { FieldErrors } from '../../components/accountForm/formRules';
import { checkFields } from '../../components/accountForm/formState';
import { accountCodeRequest } from '../../components/accountForm/sendCode';
import type { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

/** 0 = e-mail registration, 1 = phone registration: the order of the segments. */
export type RegisterMode = 0 | 1;

export interface RegisterState extends AccountValues, ConsentFlags {
  mode: RegisterMode;
  /** The verification code. */
  msg: string;
  errors: FieldErrors<AccountField>;
}

/** A tap on "注册" within this many seconds of the last accepted one is refused. */
export const SUBMIT_WINDOW_S = 3;
const REGISTER_FAILED = '注册失败，请稍后重试';

/** The registration screen: a new account from an e-mail address or a phone number and a code. */
export class RegisterController implements PageController {
  readonly state: RegisterState;
  readonly header: NavBarHeaderController;
  readonly texts;
  /** The agreement row and its dialog; a tap beside the dialog does nothing here. */
  readonly consent: AgreementConsent;
  // One code request at a time, and the countdown only once a code is on its way: until it ends
  // the control is hidden, so no new captcha can be asked for.
  private readonly code: CodeControl;
  private readonly rules;
  private readonly areaCode: AreaCode;
  /** Whole seconds since the epoch of the last accepted tap on "注册". */
  private lastSubmit: number | undefined;

  constructor(private readonly ctx: AppContext) {
    const { t } = ctx;
    this.code = new CodeControl(ctx, { oneAtATime: true, countdown: 'after-sent' });
    this.state = reactive<RegisterState>({
      mode: 0,
      zone: '1',
      account_phone: '',
      account_email: '',
      password: '',
      msg: '',
      agree: false,
      showAgreement: false,
      onTop: true,
      errors: {},
    });
    this.header = accountHeader(ctx, t('pageTitle.register'));
    this.rules = accountRules(t);
    this.areaCode = new AreaCode(ctx, this.state);
    this.consent = new AgreementConsent(ctx, this.state, {
      declineOnOutsideTap: false,
      resubmit: () => this.submit(),
    });
    this.texts = {
      modes: [t('register.email_register'), t('register.phone_register')] as const,
      phone: t('ipt_phoneN'),
      email: t('ipt_emailN'),
      password: t('ipt_Pass'),
      code: t('ipt_Code'),
      obtainCode: t('obtain_code'),
      haveAccount: t('register.have_account') + '？',
      loginNow: t('register.login_now'),
      submit: t('register.submit_register'),
    };
  }

  /** The resend countdown beside the code field. */
  get resend(): CountdownState {
    return this.code.countdown.state;
  }

  /** The phone mode is selected. */
  get byPhone(): boolean {
    return this.state.mode === 1;
  }

  onLoad(): Promise<void> | void {
    if (relaunchedWhenSignedIn(this.ctx.host)) return;
    return this.areaCode.guess();
  }

  onShow(): void {
    this.state.onTop = true;
    this.header.onShow();
  }

  onHide(): void {
    this.state.onTop = false;
  }

  onUnload(): void {
    this.code.close();
  }

  /** A tap on a segment; the messages stay. */
  changeMode(mode: RegisterMode): void {
    this.state.mode = mode;
  }

  chooseZone(): void {
    this.ctx.host.nav.open(Routes.country);
  }

  upDataCountryCode(code: unknown): void {
    this.areaCode.pick(code);
  }

  goLogin(): void {
    this.ctx.host.nav.relaunch(Routes.login);
  }

  /** "获取验证码": the challenge first, then the code request. */
  getCode(): void {
    this.code.tap((validate) => this.requestCode(validate));
  }

  /** "注册". */
  async submit(): Promise<void> {
    const s = this.state;
    if (!this.consent.granted()) return;
    // Recorded before the fields are checked, so the window also follows a tap that failed them.
    const now = Math.floor(Date.now() / 1000);
    if (this.lastSubmit !== undefined && now <= this.lastSubmit + SUBMIT_WINDOW_S) {
      this.ctx.utilsCommon.toast('请不要重复提交', 3000, true);
      return;
    }
    this.lastSubmit = now;
    this.consent.hideDialog();
    if (!checkFields(s, this.rules, accountFieldsOf(this.byPhone ? 'phone' : 'email', ['password', 'msg']))) return;

    const reply = await postAccountForm(this.ctx, this.ctx.endpoints.registerByPass, {
      ...accountSubmitFields(s, this.byPhone),
      registration_id: storedRegistrationId(this.ctx.host),
    });
    if (reply) signInWith(this.ctx, reply, REGISTER_FAILED);
  }

  private requestCode(validate: string): Promise<void> | undefined {
    const s = this.state;
    if (!checkFields(s, this.rules, accountFieldsOf(this.byPhone ? 'phone' : 'email'))) return undefined;
    return this.code.send(accountCodeRequest(s, this.byPhone, 'register', validate));
  }
}

export function createController(ctx: AppContext): RegisterController {
  return new RegisterController(ctx);
}
