import { defineConfig, type UserConfig } from 'vite';
import { demoServerPlugin } from './server/vitePlugin.ts';
import { chunkImportsPlugin } from './tools/chunkImports.ts';
import { startupBuildPlugins } from './tools/startupBuild.ts';
import { contentSecurityPolicyPlugin } from './tools/contentSecurityPolicy.ts';
import { nativeBuildCheck } from './tools/nativeBuild.ts';
import { runtimeConfig, shippedRuntime, type Runtime } from './tools/runtime.ts';

/** The app's build on one runtime; the benchmarks build it on React as well. */
export function appConfig(runtime: Runtime): UserConfig {
  const { plugins, resolve } = runtimeConfig(runtime);
  return {
    // Relative asset paths: the Capacitor WebView serves the bundle from its own origin and folder.
    base: './',
    // The demo server answers the app's requests in `npm start` and in `vite preview`; the built page
    // carries its content security policy; a phone's build (`--mode native`) must name its servers; a
    // later chunk that once came broken is asked for afresh; the entry holds the first frame, and V8 gets
    // its compile hints (last, as the hint must stay each file's first line).
    plugins: [
      ...plugins,
      demoServerPlugin(),
      contentSecurityPolicyPlugin(),
      nativeBuildCheck(),
      chunkImportsPlugin(),
      ...startupBuildPlugins(),
    ],
    resolve,
    // Every engine the app runs on knows modulepreload (Chromium WebViews, Safari 17), and where one did not,
    // the hints would only go unheeded: the polyfill would be first-bundle weight for nothing.
    // One style sheet, with the first page: a later page's import would otherwise wait for its own sheet
    // to load before its code runs, which a signed-in start pays on the way to the home page (every rule
    // of the later sheets is scoped to a class of its own, so none changes the first page).
    build: { outDir: 'dist', target: 'es2020', modulePreload: { polyfill: false }, cssCodeSplit: false },
  };
}

export default defineConfig(appConfig(shippedRuntime));
