import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { Routes } from '../../common/routes';
import { accountRules } from '../../components/accountForm/accountRules';
import { CaptchaGate } from '../../components/accountForm/captchaGate';
import { hasErrors, validateFields, type FieldErrors, type FormRules } from '../../components/accountForm/formRules';
import { failureText, isOk, messageOf } from '../../components/accountForm/replies';
import { sendCodeRequest } from '../../components/accountForm/sendCode';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';
import { loadSecuritySummary } from '../user_safe/securitySummary';

export type UserEmailField = 'password' | 'email' | 'code';
const FORM_FIELDS: readonly UserEmailField[] = ['password', 'email', 'code'];

export interface UserEmailState extends Record<UserEmailField, string> {
  /** The address bound now; its lines show only while it is not empty. */
  bound_email: string;
  errors: FieldErrors<UserEmailField>;
}

/** Binding a new e-mail address; the password and the code are left to the service to judge. */
export class UserEmailController implements PageController {
  readonly state: UserEmailState;
  readonly header: NavBarHeaderController;
  /** The screen's catalogue texts, looked up once. */
  readonly texts: { bound: string; password: string; email: string; code: string; obtain: string; submit: string };
  private readonly gate: CaptchaGate;
  // Only the address has rules: the password and the code may stay empty.
  private readonly rules: FormRules<UserEmailField>;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.user_email'),
      centerContent: 'title',
      showBack: 'true',
    });
    this.texts = {
      bound: ctx.t('user_email.email'),
      password: ctx.t('user_email.ipt_pass'),
      email: ctx.t('user_email.ipt_email'),
      code: ctx.t('ipt_Code'),
      obtain: ctx.t('obtain_code'),
      submit: ctx.t('user_email.submit'),
    };
    this.gate = new CaptchaGate(ctx);
    this.rules = { email: accountRules(ctx.t).account_email };
    this.state = reactive<UserEmailState>({ bound_email: '', password: '', email: '', code: '', errors: {} });
  }

  async onLoad(): Promise<void> {
    if (!this.ctx.request.hadToken()) return;
    const summary = await loadSecuritySummary(this.ctx);
    if (summary?.email !== undefined) this.state.bound_email = summary.email;
  }

  onShow(): void {
    this.header.onShow();
  }

  onUnload(): void {
    this.gate.close();
  }

  /** The member edits a field: its message goes until the next check. */
  input(field: UserEmailField, value: string): void {
    this.state[field] = value;
    delete this.state.errors[field];
  }

  /** "获取验证码": the captcha, then the code request to the new address. Every tap may ask again. */
  getCode(): void {
    this.gate.show((validate) => void this.sendCode(validate));
  }

  async submit(): Promise<void> {
    const { state, ctx } = this;
    if (!this.validate()) return;
    let reply;
    try {
      reply = await ctx.request.myRequest({
        url: ctx.endpoints.user.attestationUrl,
        method: 'POST',
        data: { account: state.email, sign_type: 'email', captcha: state.code, pwd: state.password },
      });
    } catch (error) {
      ctx.utilsCommon.toast(failureText(error));
      return;
    }
    ctx.utilsCommon.toast(messageOf(reply));
    // A fresh copy on top shows the newly bound address.
    if (isOk(reply)) ctx.host.nav.open(Routes.userEmail);
  }

  private validate(): boolean {
    this.state.errors = validateFields(this.rules, this.state, FORM_FIELDS);
    return !hasErrors(this.state.errors);
  }

  private async sendCode(validate: string): Promise<void> {
    const { state, ctx } = this;
    if (!this.validate()) return;
    let reply;
    try {
      reply = await sendCodeRequest(ctx, {
        email: state.email,
        type: 'email',
        check_type: 'attestation',
        captcha_validate: validate,
      });
    } catch (error) {
      ctx.utilsCommon.toast(failureText(error));
      return;
    }
    ctx.utilsCommon.toast(messageOf(reply));
  }
}

export function createController(ctx: AppContext): UserEmailController {
  return new UserEmailController(ctx);
}
