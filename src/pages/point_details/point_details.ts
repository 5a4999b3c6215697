import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ResponseEnvelope } from '../../common/envelope';
import { PageCountPager } from '../../common/pageCountPager';
import { isRecord, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

export interface PointEntry {
  change_reason: string;
  add_time_format: string;
  /** A gain (above 0): drawn red with "+"; anything else green, as received. */
  gain: boolean;
  /** "+5", "-5", "0"; empty when the entry carries no readable number. */
  pointText: string;
}

export interface PointDetailsState {
  /** The member's current point total; "--" until the first reply. */
  pointCount: string;
  /** The rules dialog is open. */
  showRules: boolean;
}

export const AT_END = '已经到底了';

type PointRuleKey = 'head' | 'title1' | 'title2' | `text${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8}`;

export function pointText(point: unknown): Pick<PointEntry, 'gain' | 'pointText'> {
  const text = textOf(point).trim();
  const value = text === '' ? NaN : Number(text);
  if (!Number.isFinite(value)) return { gain: false, pointText: '' };
  return value > 0 ? { gain: true, pointText: `+${text}` } : { gain: false, pointText: text };
}

export function pointEntryOf(raw: unknown): PointEntry | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    change_reason: textOf(raw.change_reason),
    add_time_format: textOf(raw.add_time_format),
    ...pointText(raw.point),
  };
}

/** The member's points: the current total, the statement of changes and the rules. */
export class PointDetailsController implements PageController {
  readonly state: PointDetailsState;
  readonly header: NavBarHeaderController;
  /** `list` is the screen's `pointList`. */
  readonly pager: PageCountPager<PointEntry>;
  readonly texts: Readonly<{ point_rules: string; integral: string }>;
  /** The rules dialog, paragraph by paragraph. */
  readonly rules: readonly { kind: 'head' | 'title' | 'text'; text: string }[];
  /** The latest statement reply, with the number of the page request it answers. */
  private lastReply: { load: number; reply: ResponseEnvelope } | undefined;
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    const { t } = ctx;
    this.header = new NavBarHeaderController(ctx, {
      title: t('pageTitle.point_details'),
      centerContent: 'title',
      showBack: 'true',
    });
    this.texts = { point_rules: t('point.point_rules'), integral: t('point.integral') };
    const rule = (key: PointRuleKey) => t(`pointPop.${key}`);
    this.rules = [
      { kind: 'head', text: rule('head') },
      { kind: 'title', text: `一、${rule('title1')}？` },
      { kind: 'text', text: rule('text1') },
      { kind: 'title', text: `二、${rule('title2')}？` },
      ...(['text2', 'text3', 'text4', 'text5', 'text6', 'text7', 'text8'] as const).map((key) => ({
        kind: 'text' as const,
        text: rule(key),
      })),
    ];
    this.state = reactive<PointDetailsState>({ pointCount: '--', showRules: false });
    this.pager = new PageCountPager<PointEntry>({
      fetch: (page) => this.fetchPage(page),
      toast: (text) => ctx.utilsCommon.toast(text),
      onNewData: () => ctx.host.nav.open(Routes.pointDetails),
      entryOf: pointEntryOf,
      stopRefresh: () => ctx.host.nav.stopPullDownRefresh(),
    });
  }

  onLoad(): void {
    if (this.ctx.request.hadToken()) void this.run(() => this.pager.restart());
  }

  onShow(): void {
    this.header.onShow();
  }

  /** The dialog is drawn over the whole app: it must not stay over a screen opened on top. */
  onHide(): void {
    this.closeRules();
  }

  onPullDownRefresh(): void {
    void this.run(() => this.pager.restart());
  }

  onReachBottom(): void {
    void this.run(() => this.pager.reachBottom());
  }

  onUnload(): void {
    this.unloaded = true;
    this.pager.stop();
  }

  /** "积分细则" */
  openRules(): void {
    this.state.showRules = true;
  }

  /** "确认", "返回" or a tap beside the dialog. */
  closeRules(): void {
    this.state.showRules = false;
  }

  /** The statement page sits one level down in the reply; the pager reads the page level. */
  private async fetchPage(page: number): Promise<ResponseEnvelope> {
    const load = this.pager.state.on_load_num;
    const reply = await this.ctx.request.myRequest({
      url: this.ctx.endpoints.user.rankPointListUrl,
      method: 'POST',
      data: { page },
    });
    this.lastReply = { load, reply };
    const data = isRecord(reply.data) ? reply.data : {};
    // A "1000" changes nothing here: neither its message nor an empty state is shown.
    return textOf(reply.code) === '1000' ? { code: '1000', msg: '', data: null } : { ...reply, data: data.data };
  }

  /** Runs a pager step, then what follows a reply that reached this list. */
  private async run(step: () => Promise<void>): Promise<void> {
    const before = this.pager.state.on_load_num;
    const done = step();
    const load = this.pager.state.on_load_num;
    if (load === before) return;
    await done;
    const answered = this.lastReply;
    if (this.unloaded || this.pager.state.on_load_num !== load || answered?.load !== load) return;
    const code = textOf(answered.reply.code);
    if (code === '200') {
      const data = isRecord(answered.reply.data) ? answered.reply.data : {};
      const count = textOf(data.pointCount);
      if (count !== '') this.state.pointCount = count;
    }
    const { currentPage, totalPage } = this.pager.state;
    if ((code === '200' || code === '1000') && currentPage >= totalPage) this.ctx.utilsCommon.toast(AT_END);
  }
}

export function createController(ctx: AppContext): PointDetailsController {
  return new PointDetailsController(ctx);
}
