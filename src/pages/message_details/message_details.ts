/*
 * Loads one message by its route id and turns the reply into reactive state for the screen. onLoad
 * starts the sanitiser and the request together and fills the content only once both have
 * finished. After that it hands the service's unread count to the push helper and has it update
 * the red dot on the user tab. onUnload sets a flag that onLoad checks after each await, so a
 * reply that comes after leaving changes nothing.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { USER_TAB_INDEX } from '../../common/jg-push';
import { countOf, isRecord, textOf } from '../../common/replyValues';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { loadSanitizer } from '../../host/loadSanitizer';
import type { PageController, Query } from '../../host/types';

export interface MessageDetailsState {
  id: string;
  title: string;
  add_time_format: string;
  /** Sanitised markup of the message. */
  content: string;
  /** The message has been received. */
  loaded: boolean;
}

/** One message; opening it marks it read on the service, which answers with the new unread count. */
export class MessageDetailsController implements PageController {
  readonly header: NavBarHeaderController;
  readonly state: MessageDetailsState = reactive({
    id: '',
    title: '',
    add_time_format: '',
    content: '',
    loaded: false,
  });
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, { title: '', centerContent: 'title', showBack: 'true' });
  }

  async onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? '';
    // The sanitiser comes in its own chunk, fetched beside the message.
    const sanitizer = loadSanitizer(this.ctx.host.console, 'the message body');
    let reply;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.message.detailUrl,
        method: 'get',
        data: { id: this.state.id },
      });
    } catch (error) {
      if (!this.unloaded) this.ctx.utilsCommon.toast(isRecord(error) ? textOf(error.errMsg) : '');
      return;
    }
    if (this.unloaded || textOf(reply.code) !== '200') return;
    const data = isRecord(reply.data) ? reply.data : {};
    const detail = isRecord(data.detail) ? data.detail : {};
    this.state.title = textOf(detail.title);
    this.state.add_time_format = textOf(detail.add_time_format);
    const sanitize = await sanitizer;
    // Leaving while the sanitiser is still loading ends here: title and time are already set, but
    // the unread count is not taken over.
    if (this.unloaded) return;
    // If no sanitiser could be had, the raw markup is not shown: content stays empty, yet loaded
    // still becomes true.
    this.state.content = sanitize ? sanitize(detail.content) : '';
    this.state.loaded = true;
    this.header.setTitle(this.state.title);
    const unread = countOf(data.unReadCount);
    // A reply without a readable count leaves the stored number as it was instead of resetting it
    // to 0.
    if (unread !== undefined) this.ctx.push.setNoReadMsgNum(unread);
    this.ctx.push.setTabBarBadgeRedDot(USER_TAB_INDEX);
  }

  onShow(): void {
    this.header.onShow();
  }

  onUnload(): void {
    this.unloaded = true;
  }
}

export function createController(ctx: AppContext): MessageDetailsController {
  return new MessageDetailsController(ctx);
}
