import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { Routes } from '../../common/routes';
import { postAccountForm } from '../../components/accountForm/accountCalls';
import { accountHeader } from '../../components/accountForm/accountPage';
import { accountFieldsOf, accountRules, type AccountField } from '../../components/accountForm/accountRules';
import {
  relaunchedWhenSignedIn,
  signInWith,
  storedRegistrationId,
  type AccountValues,
} from '../../components/accountForm/accountScreen';
import { AgreementConsent, type ConsentFlags } from '../../components/accountForm/agreementConsent';
import { AreaCode } from '../../components/accountForm/areaCode';
import type { FieldErrors } from '../../components/accountForm/formRules';
import { checkFields } from '../../components/accountForm/formState';
import type { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

/** 0 = e-mail login, 1 = phone login: the order of the segments. */
export type LoginMode = 0 | 1;

export interface LoginState extends AccountValues, ConsentFlags {
  mode: LoginMode;
  /** Validation messages by field. */
  errors: FieldErrors<AccountField>;
  /** A login is on its way; another tap on "登录" sends nothing. */
  busy: boolean;
}

const LOGIN_FAILED = '登录失败，请稍后重试';

// The service's guess for mainland China is shown as +1 on this screen.
const loginZone = (zone: string) => (zone === '86' ? '1' : zone);

/** The login screen: signs a member in by e-mail or by phone number and password. */
export class LoginController implements PageController {
  readonly state: LoginState;
  readonly header: NavBarHeaderController;
  readonly texts;
  /** The agreement row and its dialog; a tap beside the dialog counts as "不同意" here. */
  readonly consent: AgreementConsent;
  private readonly rules;
  private readonly areaCode: AreaCode;

  constructor(private readonly ctx: AppContext) {
    const { t } = ctx;
    this.state = reactive<LoginState>({
      mode: 0,
      zone: '1',
      account_phone: '',
      account_email: '',
      password: '',
      agree: false,
      showAgreement: false,
      onTop: true,
      errors: {},
      busy: false,
    });
    this.header = accountHeader(ctx, t('pageTitle.login'));
    this.rules = accountRules(t);
    this.areaCode = new AreaCode(ctx, this.state);
    this.consent = new AgreementConsent(ctx, this.state, {
      declineOnOutsideTap: true,
      resubmit: () => this.submit(),
    });
    this.texts = {
      modes: [t('login.email_login'), t('login.phone_login')] as const,
      phone: t('ipt_phoneN'),
      email: t('ipt_emailN'),
      password: '请输入密码',
      forgot: t('login.forgot_password'),
      register: t('login.register_now'),
      submit: t('login.submit_login'),
    };
  }

  /** The phone mode is selected. */
  get byPhone(): boolean {
    return this.state.mode === 1;
  }

  onLoad(): Promise<void> | void {
    if (relaunchedWhenSignedIn(this.ctx.host)) return;
    this.ctx.host.tabBar.hide();
    return this.areaCode.guess(loginZone);
  }

  onShow(): void {
    this.state.onTop = true;
    this.header.onShow();
  }

  onHide(): void {
    this.state.onTop = false;
  }

  /** A tap on a segment, the selected one included: every message goes, typed values stay. */
  changeMode(mode: LoginMode): void {
    this.state.mode = mode;
    this.state.errors = {};
  }

  /** The "+" area: the country screen hands its choice back through `upDataCountryCode`. */
  chooseZone(): void {
    this.ctx.host.nav.open(Routes.country);
  }

  upDataCountryCode(code: unknown): void {
    this.areaCode.pick(code);
  }

  goForgot(): void {
    this.ctx.host.nav.open(Routes.forgot);
  }

  goRegister(): void {
    this.ctx.host.nav.relaunch(Routes.register);
  }

  /** "登录". */
  async submit(): Promise<void> {
    const s = this.state;
    if (s.busy) return;
    const phone = this.byPhone;
    if (!checkFields(s, this.rules, accountFieldsOf(phone ? 'phone' : 'email', ['password']))) return;
    if (!this.consent.granted()) return;
    this.consent.hideDialog();

    s.busy = true;
    const reply = await postAccountForm(this.ctx, this.ctx.endpoints.loginByPass, {
      login_account: phone ? s.account_phone : s.account_email,
      login_pwd: s.password,
      login_type: phone ? 'phone' : 'email',
      phone_country_code: s.zone,
      registration_id: storedRegistrationId(this.ctx.host),
    });
    s.busy = false;
    if (reply) signInWith(this.ctx, reply, LOGIN_FAILED);
  }
}

export function createController(ctx: AppContext): LoginController {
  return new LoginController(ctx);
}
