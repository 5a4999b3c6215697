/*
 * Shows a customer-service id taken from the page address and copies it to the clipboard on
 * request. `onLoad` puts the id into the reactive state and `copy` reads it from there, so a copy
 * before loading would hand over the initial empty string.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController, Query } from '../../host/types';

export interface ContactState {
  wx_id: string;
}

/** The shop's customer-service WeChat id, to copy into WeChat. */
export class ContactController implements PageController {
  readonly state: ContactState = reactive({ wx_id: '' });
  readonly header: NavBarHeaderController;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, { title: '联系我们', centerContent: 'title', showBack: 'true' });
  }

  onLoad(query: Query): void {
    this.state.wx_id = query.wx_id ?? '';
  }

  onShow(): void {
    this.header.onShow();
  }

  /** "复制": the toast only confirms a copy the host reports as done. */
  async copy(): Promise<void> {
    try {
      // Awaited inside the try so that a rejected copy is logged and returns before the success
      // toast.
      await this.ctx.host.clipboard.setData(this.state.wx_id);
    } catch (error) {
      this.ctx.host.console.error('contact: copying the WeChat id failed', error);
      return;
    }
    this.ctx.host.ui.toast({ title: '复制成功', icon: 'success' });
  }
}

export function createController(ctx: AppContext): ContactController {
  return new ContactController(ctx);
}
