/** What a press shows feedback on. */
const pressable = 'button';

/** The attribute that marks the control under a finger, for the CSS to draw it pressed. */
const pressedAttribute = 'data-pressed';

/**
 * Marks the button that a finger or a pointer goes down on as pressed until it lifts, or until the
 * browser takes the touch for a scroll. Browsers set `:active` on touch only when they are sure that the
 * touch is no scroll, which comes late or only with the tap's end; this shows the press at once. Returns
 * the removal of the listeners.
 */
export function installPressFeedback(target: Document = document): () => void {
  let pressed: Element | undefined;
  const release = () => {
    pressed?.removeAttribute(pressedAttribute);
    pressed = undefined;
  };
  const press = (event: PointerEvent) => {
    release();
    if (!event.isPrimary || event.button !== 0 || !(event.target instanceof Element)) return;
    const control = event.target.closest(pressable);
    if (!control || control.matches(':disabled')) return;
    pressed = control;
    control.setAttribute(pressedAttribute, '');
  };
  const options = { capture: true, passive: true };
  target.addEventListener('pointerdown', press, options);
  target.addEventListener('pointerup', release, options);
  target.addEventListener('pointercancel', release, options);
  return () => {
    release();
    target.removeEventListener('pointerdown', press, options);
    target.removeEventListener('pointerup', release, options);
    target.removeEventListener('pointercancel', release, options);
  };
}
