/*
 * Tells a fade from a jump by the opacities that the toast's layer goes through: only "0" and "1"
 * under reduced motion, at least one value between them otherwise. Both toasts run in one test, in
 * that order, so the second also shows that a change of the preference reaches a toolkit that is
 * already loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emulateReducedMotion } from '../../test/emulateMotion';
import { showToast } from './Toast';

/** Every opacity the toast's layer is given while `text` is shown, until it has gone. */
async function opacitiesOf(text: string): Promise<string[]> {
  const seen: string[] = [];
  const observer = new MutationObserver(() => {
    const opacity = document.querySelector<HTMLElement>('.app-toast')?.style.opacity;
    if (opacity !== undefined && opacity !== seen.at(-1)) seen.push(opacity);
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  showToast(text);
  // The text is awaited first: the toast's module loads asynchronously, so the wait for its
  // absence would otherwise pass before it had appeared.
  await vi.waitFor(() => expect(document.querySelector('.adm-toast-main')?.textContent).toBe(text));
  await vi.waitFor(() => expect(document.querySelector('.adm-toast-main')).toBeNull(), { timeout: 5000 });
  observer.disconnect();
  return seen;
}

afterEach(() => emulateReducedMotion(undefined));

describe('the toast', () => {
  it('appears and goes at once while the user asks for reduced motion, and fades once the wish is gone', async () => {
    await emulateReducedMotion('reduce');
    const still = await opacitiesOf('已保存');
    expect(still.filter((opacity) => opacity !== '0' && opacity !== '1')).toEqual([]);

    await emulateReducedMotion('no-preference');
    const fading = await opacitiesOf('已发送');
    expect(fading.filter((opacity) => opacity !== '0' && opacity !== '1').length).toBeGreaterThan(0);
  });
});
