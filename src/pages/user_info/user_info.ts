import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ResponseEnvelope } from '../../common/envelope';
import { failureText, isRecord, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { StorageKeys } from '../../common/storageKeys';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

export type SexCode = 0 | 1 | 2;

export const SEX_OPTIONS: readonly { code: SexCode; text: string }[] = [
  { code: 0, text: '保密' },
  { code: 1, text: '男' },
  { code: 2, text: '女' },
];

const UNKNOWN_SEX = '--';
/** The earliest birthday the picker offers. */
export const EARLIEST_BIRTHDAY = '1900-01-01';
const DEFAULT_PICKER_DATE = '1990-01-01';

export interface UserInfoState {
  sexText: string;
  /** The pre-selected choice of the sex sheet; undefined when the service has not told a known code. */
  sex: SexCode | undefined;
  /** The birthday the service holds, as year-month-day; '' when none is set. */
  birthday: string;
  showSexSheet: boolean;
  showBirthdayPicker: boolean;
}

export function sexCodeOf(value: unknown): SexCode | undefined {
  const text = textOf(value).trim();
  return text === '0' || text === '1' || text === '2' ? (Number(text) as SexCode) : undefined;
}

export function sexTextOf(code: SexCode | undefined): string {
  return SEX_OPTIONS.find((option) => option.code === code)?.text ?? UNKNOWN_SEX;
}

/** A calendar date as "YYYY-MM-DD" (a time after it is dropped); '' for anything that is not one. */
export function birthdayOf(value: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(textOf(value).trim());
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? `${match[1]}-${match[2]}-${match[3]}` : '';
}

/** Today on the phone's calendar, as "YYYY-MM-DD": no birthday lies after it. */
export function todayText(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Personal information: sex and birthday, and signing out. */
export class UserInfoController implements PageController {
  readonly state: UserInfoState;
  readonly header: NavBarHeaderController;
  readonly sexOptions = SEX_OPTIONS;
  readonly texts: { photo: string; sex: string; birth: string; submit_log: string };

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.user_info'),
      centerContent: 'title',
      showBack: 'true',
    });
    this.texts = {
      photo: ctx.t('user_info.photo'),
      sex: ctx.t('user_info.sex'),
      birth: ctx.t('user_info.birth'),
      submit_log: ctx.t('user_info.submit_log'),
    };
    this.state = reactive<UserInfoState>({
      sexText: UNKNOWN_SEX,
      sex: undefined,
      birthday: '',
      showSexSheet: false,
      showBirthdayPicker: false,
    });
  }

  onLoad(): Promise<void> {
    return this.getInfo();
  }

  onShow(): void {
    this.header.onShow();
  }

  async getInfo(): Promise<void> {
    const reply = await this.call({ url: this.ctx.endpoints.user.userInfo, method: 'GET' });
    if (!reply) return;
    if (textOf(reply.code) !== '200') {
      this.toast(reply.msg);
      return;
    }
    const data = isRecord(reply.data) ? reply.data : {};
    this.state.sex = sexCodeOf(data.sex);
    this.state.sexText = sexTextOf(this.state.sex);
    const birthday = birthdayOf(data.birthday);
    if (birthday !== '') this.state.birthday = birthday;
  }

  openSexSheet(): void {
    this.state.showSexSheet = true;
  }

  closeSexSheet(): void {
    this.state.showSexSheet = false;
  }

  async chooseSex(code: SexCode): Promise<void> {
    this.state.showSexSheet = false;
    const reply = await this.change('sex', code);
    if (!reply) return;
    if (textOf(reply.code) === '200') {
      this.state.sex = code;
      this.state.sexText = sexTextOf(code);
    }
    this.toast(reply.msg);
  }

  openBirthdayPicker(): void {
    this.state.showBirthdayPicker = true;
  }

  closeBirthdayPicker(): void {
    this.state.showBirthdayPicker = false;
  }

  /**
   * The row and the picker (which opens at the row's date) show the birthday the service holds:
   * the picked date only once the service has taken it, so a refused or failed change leaves the
   * date the member really has.
   */
  async pickBirthday(date: string): Promise<void> {
    this.state.showBirthdayPicker = false;
    const picked = birthdayOf(date);
    if (picked === '') return;
    const reply = await this.change('birthday', picked);
    if (!reply) return;
    if (textOf(reply.code) === '200') this.state.birthday = picked;
    this.toast(reply.msg);
  }

  async logout(): Promise<void> {
    const reply = await this.call({ url: this.ctx.endpoints.logout, method: 'GET' });
    if (!reply) return;
    this.toast(reply.msg);
    if (textOf(reply.code) !== '200') return;
    this.ctx.host.storage.remove(StorageKeys.token);
    this.ctx.host.nav.relaunch(Routes.index);
  }

  /** The date the picker opens at: the held birthday, or a neutral one when none is set. */
  get pickerStart(): string {
    return this.state.birthday || DEFAULT_PICKER_DATE;
  }

  /** The latest birthday the picker offers. */
  maxBirthday(): string {
    return todayText();
  }

  private change(signType: 'sex' | 'birthday', data: SexCode | string): Promise<ResponseEnvelope | undefined> {
    return this.call({
      url: this.ctx.endpoints.user.changeUserInfo,
      method: 'POST',
      data: { sign_type: signType, data },
    });
  }

  /** A service call; a transport failure is toasted and gives undefined. */
  private async call(req: Parameters<AppContext['request']['myRequest']>[0]): Promise<ResponseEnvelope | undefined> {
    try {
      return await this.ctx.request.myRequest(req);
    } catch (error) {
      this.toast(failureText(error));
      return undefined;
    }
  }

  private toast(text: unknown): void {
    this.ctx.utilsCommon.toast(textOf(text));
  }
}

export function createController(ctx: AppContext): UserInfoController {
  return new UserInfoController(ctx);
}
