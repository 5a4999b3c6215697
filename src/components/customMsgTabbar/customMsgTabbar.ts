import { reactive } from 'vue';

export interface MsgTabbarItem {
  text: string;
  /** What a tap asks the screen to do. */
  set_status: string;
}

/** Highlights nothing. */
export const NO_HIGHLIGHT = 100;

export const MSG_TABBAR_ITEMS: readonly MsgTabbarItem[] = [{ text: '全部已读', set_status: 'read_all' }];

export interface MsgTabbarState {
  items: readonly MsgTabbarItem[];
  /** Index of the highlighted item; NO_HIGHLIGHT for none. */
  current: number;
}

/** The message centre's bottom bar: one "全部已读" item, highlighted while unread messages exist. */
export class CustomMsgTabbarController {
  readonly state: MsgTabbarState = reactive({ items: MSG_TABBAR_ITEMS, current: NO_HIGHLIGHT });

  constructor(private readonly onTap: (item: MsgTabbarItem) => void) {}

  setReadStyle(index: number): void {
    this.state.current = index;
  }

  tap(item: MsgTabbarItem): void {
    this.onTap(item);
  }
}
