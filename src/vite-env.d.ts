/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The server address in force until one is stored. */
  readonly VITE_DEFAULT_BASE_URL?: string;
  /** Where an older installation that has a tenant or session but no stored address is moved once. */
  readonly VITE_RELOCATED_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
