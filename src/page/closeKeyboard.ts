import type { MouseEvent } from 'react';

/**
 * A page's tap handler: a tap on the page outside its fields and controls takes the focus from the field
 * that has it, which closes the on-screen keyboard. A tap on a control (a button, the check box) leaves
 * the focus to that control's own behaviour, as a control nested in a tappable page takes the tap itself.
 */
export function closeKeyboardOnOutsideTap(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest('input, button, label')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur();
}
