import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { demoServerPlugin } from './server/vitePlugin.ts';

export default defineConfig({
  // Relative asset paths: the Capacitor WebView serves the bundle from its own origin and folder.
  base: './',
  // The demo server answers the app's requests in `npm start` and in `vite preview`.
  plugins: [react(), demoServerPlugin()],
  build: { outDir: 'dist', target: 'es2020' },
});
