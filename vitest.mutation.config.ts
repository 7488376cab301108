import { mergeConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The mutation run uses the Node tests only: the browser projects start Chromium and share one demo
// server, which many runs side by side cannot.
export default mergeConfig(base, { test: { project: 'node' } });
