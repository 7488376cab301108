/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each is optional, so readers must handle undefined; a set value is text, even the seconds.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_REPORT_BASE_URL?: string;
  readonly VITE_INITIAL_PASSWORD?: string;
  readonly VITE_PRIVACY_SCREEN?: string;
  readonly VITE_LOCK_AFTER_SECONDS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
