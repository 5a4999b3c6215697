/*
 * Holds the state and actions of the password-change screen. Typed values pass through `input`
 * into one reactive state object, which `submit` checks against the rules and then posts. An
 * accepted reply ends the session locally: the token is dropped, the login screen is launched and
 * the reply's message is toasted. Without one, `submit` stops early and the typed values stay for
 * another try.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { Routes } from '../../common/routes';
import { StorageKeys } from '../../common/storageKeys';
import { postAsMember } from '../../components/accountForm/accountCalls';
import { accountHeader } from '../../components/accountForm/accountPage';
import { required, same, type FieldErrors, type FormRules } from '../../components/accountForm/formRules';
import { checkFields, editField } from '../../components/accountForm/formState';
import { messageOf } from '../../components/accountForm/replies';
import type { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

export type ChangePasswordField = 'cg_psw' | 'cg_psw_new' | 'cg_psw_con';
/**
 * Passed to the field check in `submit`. The type does not force it to be complete: a name added
 * to the union but not here still compiles and is left out of that list.
 */
const FIELDS: readonly ChangePasswordField[] = ['cg_psw', 'cg_psw_new', 'cg_psw_con'];

export interface ChangePasswordState extends Record<ChangePasswordField, string> {
  errors: FieldErrors<ChangePasswordField>;
}

/** Changing the login password; a changed password signs the member out. */
export class ChangePasswordController implements PageController {
  readonly state: ChangePasswordState;
  readonly header: NavBarHeaderController;
  /** The screen's catalogue texts, looked up once. */
  readonly texts: { pastPass: string; newPass: string; confirmPass: string; confirm: string };
  private readonly rules: FormRules<ChangePasswordField>;

  constructor(private readonly ctx: AppContext) {
    this.header = accountHeader(ctx, ctx.t('pageTitle.change_password'));
    this.texts = {
      pastPass: ctx.t('change_password.ipt_pastPass'),
      newPass: ctx.t('change_password.ipt_newPass'),
      confirmPass: ctx.t('change_password.ipt_con_newPass'),
      confirm: ctx.t('change_password.confirm'),
    };
    const wrong = ctx.t('err_passM');
    // The repeat field has two rules: left blank it gets the same text as the others, while
    // 'Better568' against a new password of 'Better567' passes `required` and fails `same`.
    this.rules = {
      cg_psw: [required(wrong)],
      cg_psw_new: [required(wrong)],
      cg_psw_con: [required(wrong), same('cg_psw_new', ctx.t('err_confirm'))],
    };
    this.state = reactive<ChangePasswordState>({ cg_psw: '', cg_psw_new: '', cg_psw_con: '', errors: {} });
  }

  onLoad(): void {
    this.ctx.request.hadToken();
  }

  onShow(): void {
    this.header.onShow();
  }

  /** The member edits a field: its message goes until the next check. */
  input(field: ChangePasswordField, value: string): void {
    editField(this.state, field, value);
  }

  async submit(): Promise<void> {
    const { state, ctx } = this;
    if (!checkFields(state, this.rules, FIELDS)) return;
    const reply = await postAsMember(ctx, ctx.endpoints.user.changePassword, {
      old_pwd: state.cg_psw,
      new_pwd: state.cg_psw_new,
      affirm_new_pwd: state.cg_psw_con,
    });
    // A refusal (wrong old password, a new one the shop does not accept) has said why; the fields stay.
    if (!reply) return;
    // Reached just for an accepted change. The token goes before the relaunch, so the login screen
    // starts with none in storage.
    ctx.host.storage.remove(StorageKeys.token);
    ctx.host.nav.relaunch(Routes.login);
    ctx.utilsCommon.toast(messageOf(reply));
  }
}

export function createController(ctx: AppContext): ChangePasswordController {
  return new ChangePasswordController(ctx);
}
