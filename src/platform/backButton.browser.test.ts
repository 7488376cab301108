/*
 * Drives real key presses to check the browser side of the back action, where a window key
 * listener stands in.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { onBackButton } from './backButton';

describe('onBackButton in a browser', () => {
  it('takes Escape for the back action, no other key, and nothing more once cancelled', async () => {
    const back = vi.fn();
    const cancel = onBackButton(back);
    await userEvent.keyboard('{Enter}{Backspace}');
    expect(back).not.toHaveBeenCalled();
    await userEvent.keyboard('{Escape}');
    expect(back).toHaveBeenCalledTimes(1);
    cancel();
    // The count staying at 1 shows that the cancel removed the listener.
    await userEvent.keyboard('{Escape}');
    expect(back).toHaveBeenCalledTimes(1);
  });
});
