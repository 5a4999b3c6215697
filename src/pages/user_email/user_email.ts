import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { Routes } from '../../common/routes';
import { postAsMember } from '../../components/accountForm/accountCalls';
import { accountHeader } from '../../components/accountForm/accountPage';
import { accountRules } from '../../components/accountForm/accountRules';
import { CodeControl } from '../../components/accountForm/codeControl';
import type { FieldErrors, FormRules } from '../../components/accountForm/formRules';
import { checkFields, editField } from '../../components/accountForm/formState';
import { messageOf } from '../../components/accountForm/replies';
import type { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';
import { loadSecuritySummary } from '../../components/accountForm/securitySummary';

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
  /** No countdown here: every tap may ask again. */
  private readonly code: CodeControl;
  // Only the address has rules: the password and the code may stay empty.
  private readonly rules: FormRules<UserEmailField>;

  constructor(private readonly ctx: AppContext) {
    this.header = accountHeader(ctx, ctx.t('pageTitle.user_email'));
    this.texts = {
      bound: ctx.t('user_email.email'),
      password: ctx.t('user_email.ipt_pass'),
      email: ctx.t('user_email.ipt_email'),
      code: ctx.t('ipt_Code'),
      obtain: ctx.t('obtain_code'),
      submit: ctx.t('user_email.submit'),
    };
    this.code = new CodeControl(ctx, { oneAtATime: false, countdown: 'none' });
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
    this.code.close();
  }

  /** The member edits a field: its message goes until the next check. */
  input(field: UserEmailField, value: string): void {
    editField(this.state, field, value);
  }

  /** "获取验证码": the captcha, then the code request to the new address. */
  getCode(): void {
    this.code.tap((validate) => this.requestCode(validate));
  }

  async submit(): Promise<void> {
    const { state, ctx } = this;
    if (!checkFields(state, this.rules, FORM_FIELDS)) return;
    const reply = await postAsMember(ctx, ctx.endpoints.user.attestationUrl, {
      account: state.email,
      sign_type: 'email',
      captcha: state.code,
      pwd: state.password,
    });
    if (!reply) return;
    ctx.utilsCommon.toast(messageOf(reply));
    // A fresh copy on top shows the newly bound address.
    ctx.host.nav.open(Routes.userEmail);
  }

  private requestCode(validate: string): Promise<void> | undefined {
    const { state } = this;
    if (!checkFields(state, this.rules, FORM_FIELDS)) return undefined;
    return this.code.send({ email: state.email, type: 'email', check_type: 'attestation', captcha_validate: validate });
  }
}

export function createController(ctx: AppContext): UserEmailController {
  return new UserEmailController(ctx);
}
