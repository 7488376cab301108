import { unstableSetRender } from 'antd-mobile';
import { renderWithRuntime } from '../common/util/toolkitRender';

// As the app does when it loads the toast: the toolkit's imperative overlays render through the runtime.
unstableSetRender(renderWithRuntime);
