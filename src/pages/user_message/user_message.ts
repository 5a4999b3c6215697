import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ResponseEnvelope } from '../../common/envelope';
import { EventNames } from '../../common/eventNames';
import { USER_TAB_INDEX } from '../../common/jg-push';
import { PagerTexts, PositionPager } from '../../common/positionPager';
import { countOf, failureText, isRecord, textOf } from '../../common/replyValues';
import { LatestRequest } from '../../common/request';
import { MESSAGE_LIST_TYPE, messageListCall } from '../../common/openingCalls';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { msgEntryOf, type MsgEntry } from '../../components/customMsgList/customMsgList';
import {
  CustomMsgTabbarController,
  NO_HIGHLIGHT,
  type MsgTabbarItem,
} from '../../components/customMsgTabbar/customMsgTabbar';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { NoDataController } from '../../components/noData/noData';
import type { PageController } from '../../host/types';

/** The centre shows one list, the messages of category 0. */
export const MESSAGE_TYPE = MESSAGE_LIST_TYPE;

export interface UserMessageState {
  /** A list request is on its way; automatic reloads asked for meanwhile are dropped. */
  is_waiting: boolean;
  type: number;
}

/** The message centre: the member's messages page after page, "全部已读", and a reload on every push. */
export class UserMessageController implements PageController {
  readonly header: NavBarHeaderController;
  readonly noData: NoDataController;
  readonly tabbar: CustomMsgTabbarController;
  /** `list`, `to`, `total`, `current_page` (the screen's `currentPage`), the footer and the empty state. */
  readonly pager: PositionPager<MsgEntry>;
  readonly state: UserMessageState = reactive({ is_waiting: false, type: MESSAGE_TYPE });
  /** The reply of "全部已读", handed to the pager as page 1 in place of a request. */
  private presetFirstPage: ResponseEnvelope | undefined;
  private readonly pages = new LatestRequest();
  private stopListening: (() => void) | undefined;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, { title: '消息中心', centerContent: 'title', showBack: 'true' });
    this.noData = new NoDataController(ctx, { imgName: 'n_defu.png', imgTitle: '暂无数据' });
    this.tabbar = new CustomMsgTabbarController((item) => void this.setStatus(item));
    this.pager = new PositionPager<MsgEntry>({
      fetch: (page) => this.fetchPage(page),
      toast: (text) => ctx.utilsCommon.toast(text),
      entryOf: msgEntryOf,
      stopRefresh: () => ctx.host.nav.stopPullDownRefresh(),
      onReply: (reply, page) => this.onReply(reply, page),
    });
  }

  onLoad(): void {
    // One listener for the screen's life, however often it is shown.
    this.stopListening ??= this.ctx.host.events.on(EventNames.userMsgCenter, (payload) => {
      if (isRecord(payload) && payload.show_red_dot === true) this.startOver();
    });
  }

  onShow(): void {
    this.header.onShow();
    this.startOver();
  }

  onUnload(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.pages.cancel();
    this.state.is_waiting = false;
    this.pager.stop();
  }

  /**
   * The member's own pull-down always reloads page 1, even while a page is on its way: a reply
   * the service client never hands on (a server error) would otherwise keep the list from ever
   * loading again. The older reply is dropped.
   */
  onPullDownRefresh(): void {
    this.reload();
  }

  onReachBottom(): void {
    this.pager.reachBottom();
  }

  /** Page 1 again, unless a list request is already on its way. */
  startOver(): void {
    if (this.state.is_waiting) return;
    this.reload();
  }

  /** A tapped row: a web page in the frame, any other message in its details. */
  openMessage(entry: MsgEntry): void {
    const { nav } = this.ctx.host;
    if (entry.jump_type === 'web_view' && entry.jump_value !== '') {
      nav.open(routeUrl(Routes.msgWebView, { url: entry.jump_value }));
      // The frame shows the page, not the message, so it is marked read here with the details call.
      void this.markRead(entry);
      return;
    }
    nav.open(routeUrl(Routes.messageDetails, { id: entry.id }));
  }

  /** A tap on the bottom bar. "全部已读" does something only while unread messages are counted. */
  async setStatus(item: MsgTabbarItem): Promise<void> {
    // setUserMsgCenterRedDot: the stored count is above 0.
    if (item.set_status !== 'read_all' || !this.ctx.push.setUserMsgCenterRedDot()) return;
    let reply;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.message.allReadUrl,
        method: 'post',
        data: { type: this.state.type, page: 1 },
      });
    } catch (error) {
      this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (textOf(reply.code) !== '200') return;
    this.ctx.host.nav.pageScrollTo(0, 0);
    this.tabbar.setReadStyle(NO_HIGHLIGHT);
    this.storeUnread(0);
    const inner = isRecord(reply.data) ? reply.data : {};
    const innerCode = textOf(inner.code);
    if (innerCode !== '200' && innerCode !== '1000') {
      this.ctx.utilsCommon.toast(textOf(inner.msg));
      return;
    }
    this.presetFirstPage = { code: innerCode, msg: textOf(inner.msg), data: inner.data };
    this.pager.restart().catch(() => undefined);
  }

  private reload(): void {
    this.ctx.host.nav.pageScrollTo(0, 0);
    this.pager.restart().catch(() => undefined);
  }

  private fetchPage(page: number): Promise<ResponseEnvelope> {
    const seq = this.pages.next();
    const preset = this.presetFirstPage;
    this.presetFirstPage = undefined;
    if (preset) {
      // Whatever page was on its way has been superseded by this one.
      this.state.is_waiting = false;
      return Promise.resolve(preset);
    }
    this.state.is_waiting = true;
    const sent = this.ctx.request.myRequest(messageListCall(this.ctx.endpoints, this.state.type, page));
    const done = () => {
      if (this.pages.isLatest(seq)) this.state.is_waiting = false;
    };
    sent.then(done, done);
    return sent;
  }

  /** What the centre adds to the pager's handling of a page. */
  private onReply(reply: ResponseEnvelope, page: number): boolean {
    const code = textOf(reply.code);
    const data = isRecord(reply.data) ? reply.data : undefined;
    if (code === '200') {
      const unread = countOf(data?.unReadCount);
      if (unread !== undefined) this.storeUnread(unread);
      // Set even while the empty state hides the bar, so the bar is right when the list comes back.
      this.tabbar.setReadStyle((unread ?? 0) > 0 ? 0 : NO_HIGHLIGHT);
      return false;
    }
    if (code === '1000') {
      if (page === 1) {
        // No messages at all: the empty state, and nothing left to count.
        this.storeUnread(0);
        this.pager.state.list = [];
        this.pager.state.show_nodata = true;
        return true;
      }
      // Nothing past the pages shown: the list keeps them and paging ends.
      const s = this.pager.state;
      s.total = s.to;
      s.loadMoreText = PagerTexts.noMore;
      s.showLoadMore = true;
      return true;
    }
    return false;
  }

  private async markRead(entry: MsgEntry): Promise<void> {
    let reply;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.message.detailUrl,
        method: 'get',
        data: { id: entry.id },
      });
    } catch (error) {
      this.ctx.host.console.error('message could not be marked read', failureText(error));
      return;
    }
    if (textOf(reply.code) !== '200') return;
    entry.read = 1;
    const unread = countOf(isRecord(reply.data) ? reply.data.unReadCount : undefined);
    if (unread !== undefined) this.storeUnread(unread);
  }

  private storeUnread(count: number): void {
    this.ctx.push.setNoReadMsgNum(count);
    this.ctx.push.setTabBarBadgeRedDot(USER_TAB_INDEX);
  }
}

export function createController(ctx: AppContext): UserMessageController {
  return new UserMessageController(ctx);
}
