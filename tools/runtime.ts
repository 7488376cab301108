import react from '@vitejs/plugin-react';
import type { Alias, PluginOption } from 'vite';

/**
 * What renders the app's code, which is written against React's API and imports from "react":
 * Preact through `preact/compat` (about a fifth of React DOM's size), or React itself.
 */
export type Runtime = 'preact' | 'react';

/** The runtime the app ships on, and so the one every test runs. */
export const shippedRuntime: Runtime = 'preact';

/** Every import of React's packages, the toolkit's own and its dependencies' included, goes to Preact. */
const preactAliases: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  // Two CommonJS modules of the toolkit's require the runtime; one such module makes the bundler wrap the
  // runtime for a lazy start, helpers and all, in the first bundle. Each has an ES form: the runtime's own
  // hook, and the ES build of the same render helper.
  { find: /^use-sync-external-store\/shim$/, replacement: 'preact/compat' },
  { find: /^rc-util\/lib\/React\/render$/, replacement: 'rc-util/es/React/render' },
];

/** Entry points of the runtime, for a dev server that must optimise them before the first page asks. */
export const runtimeDeps: Record<Runtime, string[]> = {
  preact: ['preact', 'preact/hooks', 'preact/compat', 'preact/compat/client', 'preact/compat/jsx-runtime'],
  react: ['react', 'react-dom', 'react-dom/client', 'react/jsx-runtime'],
};

/** The JSX transform and the module aliases for one runtime. */
export function runtimeConfig(runtime: Runtime): { plugins: PluginOption[]; resolve: { alias: Alias[] } } {
  return {
    // React Refresh cannot swap Preact components: under Preact an edit reloads the page instead.
    plugins: [react(runtime === 'preact' ? { refreshExclude: /./ } : {})],
    resolve: { alias: runtime === 'preact' ? preactAliases : [] },
  };
}
