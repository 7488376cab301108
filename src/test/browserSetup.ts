import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

// As at start-up: antd-mobile's imperative overlays render through the runtime's root API.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => {
    await Promise.resolve();
    root.unmount();
  };
});
