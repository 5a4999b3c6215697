import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { PASSWORD_PATTERN, PASSWORD_RULE_MESSAGE } from '../../common/passwordRule';
import { Routes } from '../../common/routes';
import { StorageKeys } from '../../common/storageKeys';
import { postAsMember } from '../../components/accountForm/accountCalls';
import { accountHeader } from '../../components/accountForm/accountPage';
import { accountRules } from '../../components/accountForm/accountRules';
import { AreaCode } from '../../components/accountForm/areaCode';
import { CodeControl } from '../../components/accountForm/codeControl';
import type { ResendCountdown } from '../../components/accountForm/countdown';
import { pattern, required, type FieldErrors, type FormRules } from '../../components/accountForm/formRules';
import { checkFields, editField } from '../../components/accountForm/formState';
import { tokenOf } from '../../components/accountForm/replies';
import type { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';
import { loadSecuritySummary } from '../../components/accountForm/securitySummary';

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
  // Even a refused request starts the countdown, so a member cannot ask for codes in a burst.
  private readonly code: CodeControl;
  private readonly areaCode: AreaCode;
  private readonly rules: FormRules<UserPhoneField>;

  constructor(private readonly ctx: AppContext) {
    this.header = accountHeader(ctx, ctx.t('pageTitle.user_phone'));
    this.texts = {
      bound: ctx.t('user_phone.phone'),
      password: ctx.t('user_phone.ipt_pass'),
      phone: ctx.t('user_phone.ipt_phone'),
      code: ctx.t('ipt_Code'),
      obtain: ctx.t('obtain_code'),
      submit: ctx.t('user_phone.submit'),
    };
    this.code = new CodeControl(ctx, { oneAtATime: false, countdown: 'after-reply' });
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

  /** The resend countdown beside the code field. */
  get countdown(): ResendCountdown {
    return this.code.countdown;
  }

  async onLoad(): Promise<void> {
    if (!this.ctx.request.hadToken()) return;
    await Promise.all([this.areaCode.guess(), this.loadSummary()]);
  }

  onShow(): void {
    this.header.onShow();
  }

  onUnload(): void {
    this.code.close();
  }

  /** The member edits a field: its message goes until the next check. */
  input(field: Exclude<UserPhoneField, 'zone'>, value: string): void {
    editField(this.state, field, value);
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
    this.code.tap((validate) => this.requestCode(validate));
  }

  async submit(): Promise<void> {
    const { state, ctx } = this;
    if (!checkFields(state, this.rules, FORM_FIELDS)) return;
    const reply = await postAsMember(ctx, ctx.endpoints.user.attestationUrl, {
      account: state.account_phone,
      pwd: state.password,
      sign_type: 'phone',
      country_code: state.zone,
      captcha: state.msg,
    });
    if (!reply) return;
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

  private requestCode(validate: string): Promise<void> | undefined {
    const { state } = this;
    if (!checkFields(state, this.rules, CODE_FIELDS)) return undefined;
    return this.code.send({
      email: '',
      phone: state.account_phone,
      type: 'phone',
      check_type: 'register',
      country_code: state.zone,
      captcha_validate: validate,
    });
  }
}

export function createController(ctx: AppContext): UserPhoneController {
  return new UserPhoneController(ctx);
}
