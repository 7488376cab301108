import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * How the toolkit's imperative overlays (the toast) render outside the app's tree: through the runtime's
 * root API. The toolkit's own way is React 18's and brings a runtime of its own.
 */
export function renderWithRuntime(
  node: ReactElement,
  container: Element | DocumentFragment,
): () => Promise<void> {
  const root = createRoot(container);
  root.render(node);
  return async () => {
    await Promise.resolve();
    root.unmount();
  };
}
