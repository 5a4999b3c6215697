import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/**
 * For an overlay while it is shown: its close button takes the focus when it opens, and Esc
 * (anywhere in the button's document) closes it, as the back key would.
 */
export function useCloseOnEscape(closeButton: Ref<HTMLButtonElement | undefined>, close: () => void): void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  };
  let page: Document | undefined;
  onMounted(() => {
    closeButton.value?.focus({ preventScroll: true });
    page = closeButton.value?.ownerDocument;
    page?.addEventListener('keydown', onKey);
  });
  onBeforeUnmount(() => page?.removeEventListener('keydown', onKey));
}
