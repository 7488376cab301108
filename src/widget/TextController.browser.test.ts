/*
 * Watches one controller through two spy listeners, to show that setting an equal text is silent
 * and that unsubscribing one listener leaves the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextEditingController } from './TextController';

describe('TextEditingController', () => {
  it('tells its listeners of each change of the text, once, and nothing when the text stays', () => {
    const controller = new TextEditingController('a');
    const first = vi.fn();
    const second = vi.fn();
    controller.subscribe(first);
    const stopSecond = controller.subscribe(second);

    controller.setText('a');
    expect(first).not.toHaveBeenCalled();
    controller.setText('ab');
    expect(controller.text).toBe('ab');
    expect(controller.getText()).toBe('ab');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);

    stopSecond();
    controller.setText('');
    // The first has seen "ab" and then "", the second left after "ab".
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([2, 1]);
  });
});
