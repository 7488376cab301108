/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional: each of these reads as undefined where the build sets none.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_REPORT_BASE_URL?: string;
  readonly VITE_INITIAL_PASSWORD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
