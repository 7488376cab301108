/*
 * Renders a node into a container outside any app tree and checks that the returned function
 * empties it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderWithRuntime } from './toolkitRender';

describe('renderWithRuntime', () => {
  it('shows the overlay in its container, and its removal takes it out again', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    try {
      const unmount = renderWithRuntime(<p>提示</p>, container);
      await vi.waitFor(() => expect(container.textContent).toBe('提示'));
      // The removal is asynchronous: the root is unmounted only after a microtask, so the
      // container is read once the promise has resolved.
      await unmount();
      expect(container.childNodes.length).toBe(0);
    } finally {
      container.remove();
    }
  });
});
