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
import { validateFields, type FieldErrors } from '../../components/accountForm/formRules';
import { failureText, isOk, tokenOf } from '../../components/accountForm/replies';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

/** 0 = e-mail login, 1 = phone login: the order of the segments. */
export type LoginMode = 0 | 1;

export interface LoginState {
  mode: LoginMode;
  /** Area code, digits without the plus sign. */
  zone: string;
  account_phone: string;
  account_email: string;
  password: string;
  /** The agreement box is ticked. */
  agree: boolean;
  showAgreement: boolean;
  /** The screen is on top; a screen opened over it (a document) covers its dialog too. */
  onTop: boolean;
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
    this.header = new NavBarHeaderController(ctx, {
      title: t('pageTitle.login'),
      centerContent: 'title',
      showBack: 'true',
    });
    this.rules = accountRules(t);
    this.areaCode = new AreaCode(ctx, this.state);
    this.texts = {
      modes: [t('login.email_login'), t('login.phone_login')] as const,
      phone: t('ipt_phoneN'),
      email: t('ipt_emailN'),
      password: '请输入密码',
      forgot: t('login.forgot_password'),
      register: t('login.register_now'),
      submit: t('login.submit_login'),
      ...agreementTexts(t),
    };
  }

  onLoad(): Promise<void> | void {
    const { host } = this.ctx;
    if (storedToken(host)) {
      host.nav.relaunch(Routes.index);
      return;
    }
    host.tabBar.hide();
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

  /** "不同意", or a tap beside the dialog. */
  disagree(): void {
    this.state.showAgreement = false;
  }

  openDocument(page: SitePage): void {
    openSitePage(this.ctx, page);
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
    const phone = s.mode === 1;
    const fields = accountFieldsOf(phone ? 'phone' : 'email', ['password']);
    if (!applyErrors(s.errors, fields, validateFields(this.rules, { ...s, msg: '' }, fields))) return;
    if (!s.agree) {
      s.showAgreement = true;
      return;
    }
    s.showAgreement = false;

    const { host, request, endpoints, utilsCommon } = this.ctx;
    s.busy = true;
    let reply;
    try {
      reply = await request.postRequest(
        endpoints.loginByPass,
        {
          login_account: phone ? s.account_phone : s.account_email,
          login_pwd: s.password,
          login_type: phone ? 'phone' : 'email',
          phone_country_code: s.zone,
          registration_id: storedRegistrationId(host),
        },
        true,
      );
    } catch (error) {
      utilsCommon.toast(failureText(error));
      return;
    } finally {
      s.busy = false;
    }

    if (!isOk(reply)) {
      utilsCommon.toast(replyMessage(reply));
      return;
    }
    const token = tokenOf(reply);
    if (token === undefined) {
      // A "200" without a token signs nobody in: the member stays here with what was typed.
      utilsCommon.toast(LOGIN_FAILED);
      return;
    }
    host.storage.set(StorageKeys.token, token);
    utilsCommon.autoSetTabBarItem();
    host.nav.relaunch(Routes.index);
  }
}

export function createController(ctx: AppContext): LoginController {
  return new LoginController(ctx);
}
