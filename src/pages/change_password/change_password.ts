import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { Routes } from '../../common/routes';
import { StorageKeys } from '../../common/storageKeys';
import {
  hasErrors,
  required,
  same,
  validateFields,
  type FieldErrors,
  type FormRules,
} from '../../components/accountForm/formRules';
import { failureText, isOk, messageOf } from '../../components/accountForm/replies';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

export type ChangePasswordField = 'cg_psw' | 'cg_psw_new' | 'cg_psw_con';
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
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.change_password'),
      centerContent: 'title',
      showBack: 'true',
    });
    this.texts = {
      pastPass: ctx.t('change_password.ipt_pastPass'),
      newPass: ctx.t('change_password.ipt_newPass'),
      confirmPass: ctx.t('change_password.ipt_con_newPass'),
      confirm: ctx.t('change_password.confirm'),
    };
    const wrong = ctx.t('err_passM');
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
    this.state[field] = value;
    delete this.state.errors[field];
  }

  async submit(): Promise<void> {
    const { state, ctx } = this;
    state.errors = validateFields(this.rules, state, FIELDS);
    if (hasErrors(state.errors)) return;
    let reply;
    try {
      reply = await ctx.request.myRequest({
        url: ctx.endpoints.user.changePassword,
        method: 'POST',
        data: { old_pwd: state.cg_psw, new_pwd: state.cg_psw_new, affirm_new_pwd: state.cg_psw_con },
      });
    } catch (error) {
      ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (!isOk(reply)) {
      // A refusal (wrong old password, a new one the shop does not accept) says why; the fields stay.
      ctx.utilsCommon.toast(messageOf(reply));
      return;
    }
    ctx.host.storage.remove(StorageKeys.token);
    ctx.host.nav.relaunch(Routes.login);
    ctx.utilsCommon.toast(messageOf(reply));
  }
}

export function createController(ctx: AppContext): ChangePasswordController {
  return new ChangePasswordController(ctx);
}
