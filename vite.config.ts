import { defineConfig, type UserConfig } from 'vite';
import { demoServerPlugin } from './server/vitePlugin.ts';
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
    // carries its content security policy, holds its first frame for the entry and gives V8 its compile
    // hints; a phone's build (`--mode native`) must name its servers.
    plugins: [
      ...plugins,
      demoServerPlugin(),
      contentSecurityPolicyPlugin(),
      ...startupBuildPlugins(),
      nativeBuildCheck(),
    ],
    resolve,
    build: { outDir: 'dist', target: 'es2020' },
  };
}

export default defineConfig(appConfig(shippedRuntime));
