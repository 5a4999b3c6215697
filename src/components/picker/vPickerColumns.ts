// The UI kit's picker draws each column as a list whose items are buttons (role="button"), which a
// list may not hold: screen readers and the accessibility checks see a broken list. The column's
// list is marked as plain layout, leaving the buttons as they are. Put on the element around the
// picker.
import type { Directive } from 'vue';

const mark = (root: HTMLElement) => {
  for (const column of root.querySelectorAll('ul.van-picker-column__wrapper')) column.setAttribute('role', 'none');
};

export const vPickerColumns: Directive<HTMLElement> = { mounted: mark, updated: mark };
