import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset paths: the Capacitor WebView serves the bundle from its own origin and folder.
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', target: 'es2020' },
});
