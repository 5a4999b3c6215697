import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { replyMessage } from '../../common/envelope';
import { storedToken } from '../../common/request';
import { Routes } from '../../common/routes';
import { StorageKeys } from '../../common/storageKeys';
import { accountFieldsOf, accountRules, type AccountField } from '../../components/accountForm/accountRules';
import {
  agreementTexts,
  applyErrors,
  openSitePage,
  storedRegistrationId,
  type SitePage,
} from '../../components/accountForm/accountScreen';
import { AreaCode } from '../../components/accountForm/areaCode';
import { CaptchaGate } from '../../components/accountForm/captchaGate';
import { ResendCountdown, type CountdownState } from '../../components/accountForm/countdown';
import { validateFields, type FieldErrors } from '../../components/accountForm/formRules';
import { failureText, isOk, messageOf, tokenOf } from '../../components/accountForm/replies';
import { sendCodeRequest } from '../../components/accountForm/sendCode';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

/** 0 = e-mail registration, 1 = phone registration: the order of the segments. */
export type RegisterMode = 0 | 1;

export interface RegisterState {
  mode: RegisterMode;
  /** Area code, digits without the plus sign. */
  zone: string;
  account_phone: string;
  account_email: string;
  password: string;
  /** The verification code. */
  msg: string;
  agree: boolean;
  showAgreement: boolean;
  /** The screen is on top; a screen opened over it (a document) covers its dialog too. */
  onTop: boolean;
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
  private readonly countdown = new ResendCountdown();
  private readonly rules;
  private readonly areaCode: AreaCode;
  private readonly gate: CaptchaGate;
  /** Whole seconds since the epoch of the last accepted tap on "注册". */
  private lastSubmit: number | undefined;
  private codeInFlight = false;
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    const { t } = ctx;
    this.gate = new CaptchaGate(ctx);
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
    this.header = new NavBarHeaderController(ctx, {
      title: t('pageTitle.register'),
      centerContent: 'title',
      showBack: 'true',
    });
    this.rules = accountRules(t);
    this.areaCode = new AreaCode(ctx, this.state);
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
      ...agreementTexts(t),
    };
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
    this.state.onTop = true;
    this.header.onShow();
  }

  onHide(): void {
    this.state.onTop = false;
  }

  onUnload(): void {
    this.unloaded = true;
    this.gate.close();
    this.countdown.stop();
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

  toggleAgree(): void {
    this.state.agree = !this.state.agree;
    if (this.state.showAgreement) this.state.showAgreement = false;
  }

  /** "同意" in the dialog. */
  agree(): Promise<void> {
    this.state.agree = true;
    this.state.showAgreement = false;
    return this.submit();
  }

  /** "不同意". */
  disagree(): void {
    this.state.showAgreement = false;
  }

  openDocument(page: SitePage): void {
    openSitePage(this.ctx, page);
  }

  goLogin(): void {
    this.ctx.host.nav.relaunch(Routes.login);
  }

  /** "获取验证码": the challenge first, then the code request. */
  getCode(): void {
    // The control is hidden while the countdown runs; a stray tap asks for nothing.
    if (this.countdown.state.shown) return;
    this.gate.show((validate) => void this.requestCode(validate));
  }

  /** "注册". */
  async submit(): Promise<void> {
    const s = this.state;
    const { host, request, endpoints, utilsCommon } = this.ctx;
    if (!s.agree) {
      s.showAgreement = true;
      return;
    }
    // Recorded before the fields are checked, so the window also follows a tap that failed them.
    const now = Math.floor(Date.now() / 1000);
    if (this.lastSubmit !== undefined && now <= this.lastSubmit + SUBMIT_WINDOW_S) {
      utilsCommon.toast('请不要重复提交', 3000, true);
      return;
    }
    this.lastSubmit = now;
    s.showAgreement = false;

    const phone = s.mode === 1;
    const fields = accountFieldsOf(phone ? 'phone' : 'email', ['password', 'msg']);
    if (!applyErrors(s.errors, fields, validateFields(this.rules, s, fields))) return;

    let reply;
    try {
      reply = await request.postRequest(
        endpoints.registerByPass,
        {
          account: phone ? s.account_phone : s.account_email,
          pwd: s.password,
          sign_type: phone ? 'phone' : 'email',
          phone_country_code: s.zone,
          captcha: s.msg,
          registration_id: storedRegistrationId(host),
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
    const token = tokenOf(reply);
    if (token === undefined) {
      utilsCommon.toast(REGISTER_FAILED);
      return;
    }
    host.storage.set(StorageKeys.token, token);
    // The member tabs may still point at the login screen (after a sign-out): point them home.
    utilsCommon.autoSetTabBarItem();
    host.nav.relaunch(Routes.index);
  }

  private async requestCode(validate: string): Promise<void> {
    const s = this.state;
    const { utilsCommon } = this.ctx;
    if (this.codeInFlight) {
      utilsCommon.toast('请不要重复获取');
      return;
    }
    this.codeInFlight = true;
    const fields = accountFieldsOf(s.mode === 1 ? 'phone' : 'email');
    if (!applyErrors(s.errors, fields, validateFields(this.rules, s, fields))) {
      this.codeInFlight = false;
      return;
    }

    let reply;
    try {
      reply = await sendCodeRequest(this.ctx, {
        email: s.account_email,
        phone: s.account_phone,
        type: s.mode === 1 ? 'phone' : 'email',
        check_type: 'register',
        country_code: s.zone,
        captcha_validate: validate,
      });
    } catch (error) {
      this.codeInFlight = false;
      utilsCommon.toast(failureText(error));
      return;
    }
    this.codeInFlight = false;
    const sent = isOk(reply);
    utilsCommon.toast(sent ? messageOf(reply) : replyMessage(reply));
    if (sent && !this.unloaded) this.countdown.start();
  }
}

export function createController(ctx: AppContext): RegisterController {
  return new RegisterController(ctx);
}
