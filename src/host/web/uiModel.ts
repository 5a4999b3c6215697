// What the shell's overlays show: the toast, the dialog and the loading indicator.
import { reactive } from 'vue';
import type { ModalOptions, ModalResult, ToastIcon, UiHost } from '../types';

export const DEFAULT_TOAST_MS = 1500;

export interface ShownToast {
  id: number;
  title: string;
  icon: ToastIcon;
  mask: boolean;
}

export interface ShownModal {
  id: number;
  title: string;
  content: string;
  /** Sanitised markup, when the body is rich text. */
  html: string | undefined;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
}

export interface ShownLoading {
  title: string;
  mask: boolean;
}

export interface UiState {
  toast: ShownToast | undefined;
  modal: ShownModal | undefined;
  loading: ShownLoading | undefined;
}

export interface UiModel {
  state: UiState;
  host: UiHost;
  /** The member's answer to the dialog on show. */
  answerModal(confirm: boolean): void;
}

/** Makes rich text safe to draw; loaded only when a dialog needs it. */
export type Sanitizer = (html: string) => Promise<string>;

interface QueuedModal {
  shown: ShownModal;
  resolve(result: ModalResult): void;
}

export function createUi(sanitize: Sanitizer): UiModel {
  const state = reactive<UiState>({ toast: undefined, modal: undefined, loading: undefined });
  const waiting: QueuedModal[] = [];
  let current: QueuedModal | undefined;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;

  const showNextModal = () => {
    current = waiting.shift();
    state.modal = current?.shown;
  };

  const ui: UiHost = {
    toast(options) {
      clearTimeout(toastTimer);
      const id = nextId++;
      state.toast = {
        id,
        title: String(options.title ?? ''),
        icon: options.icon ?? 'none',
        mask: options.mask === true,
      };
      toastTimer = setTimeout(() => ui.hideToast(), options.duration ?? DEFAULT_TOAST_MS);
    },
    hideToast() {
      clearTimeout(toastTimer);
      state.toast = undefined;
    },
    async modal(options: ModalOptions) {
      const content = String(options.content ?? '');
      let html: string | undefined;
      if (options.html && content) {
        try {
          html = await sanitize(content);
        } catch {
          // Without the sanitiser the body is shown as plain text.
        }
      }
      return new Promise<ModalResult>((resolve) => {
        waiting.push({
          resolve,
          shown: {
            id: nextId++,
            title: String(options.title ?? ''),
            content,
            html,
            showCancel: options.showCancel !== false,
            confirmText: options.confirmText || '确定',
            cancelText: options.cancelText || '取消',
          },
        });
        // Dialogs asked for while one is open wait their turn.
        if (!current) showNextModal();
      });
    },
    showLoading(options) {
      state.loading = { title: options?.title ?? '', mask: options?.mask !== false };
    },
    hideLoading() {
      state.loading = undefined;
    },
  };

  return {
    state,
    host: ui,
    answerModal(confirm) {
      const answered = current;
      if (!answered) return;
      showNextModal();
      answered.resolve({ confirm, cancel: !confirm });
    },
  };
}

/**
 * The sanitiser the browser uses, fetched the first time a dialog carries markup: the same rules as
 * the update notes (formatting only, http(s) links opened outside the app, no forms or styles).
 */
export const purifyLazily: Sanitizer = async (html) => {
  const { sanitizeHtml } = await import('../richText');
  return sanitizeHtml(html);
};
