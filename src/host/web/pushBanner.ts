/*
 * Holds at most one banner in reactive state, together with its timer and tap action. A new banner
 * replaces the current one, and both a tap and the timeout end in dismiss, which resets all of it.
 */
import { reactive } from 'vue';

export const BANNER_MS = 4000;

export interface ShownBanner {
  id: number;
  title: string;
  content: string;
}

export interface PushBannerModel {
  state: { banner: ShownBanner | undefined };
  show(banner: { title?: string; content?: string }, onTap: () => void): void;
  /** The member tapped the banner on show. */
  tap(): void;
  dismiss(): void;
}

/** The in-app banner at the top that stands in for the phone's notification area. */
export function createPushBanner(): PushBannerModel {
  const state = reactive<{ banner: ShownBanner | undefined }>({ banner: undefined });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let tapAction: (() => void) | undefined;
  let nextId = 1;

  const model: PushBannerModel = {
    state,
    show(banner, onTap) {
      // Otherwise the previous banner's timer would close this one early.
      clearTimeout(timer);
      state.banner = { id: nextId++, title: banner.title ?? '', content: banner.content ?? '' };
      tapAction = onTap;
      timer = setTimeout(() => model.dismiss(), BANNER_MS);
    },
    tap() {
      // Taken before dismiss clears it; running it last lets the action show another banner
      // without losing it.
      const action = tapAction;
      model.dismiss();
      action?.();
    },
    dismiss() {
      clearTimeout(timer);
      state.banner = undefined;
      tapAction = undefined;
    },
  };
  return model;
}
