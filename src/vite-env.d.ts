/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The server address in force until one is stored. */
  readonly VITE_DEFAULT_BASE_URL?: string;
  /** Where an older installation that has a tenant or session but no stored address is moved once. */
  readonly VITE_RELOCATED_BASE_URL?: string;
  /** The update origin asked last for the newest build (https). */
  readonly VITE_UPDATE_ORIGIN?: string;
  /** The build number a browser build reports as installed. */
  readonly VITE_APP_BUILD?: string;
  /** The limit of every network step in milliseconds; the fault tests' build shortens it. */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The icon module under a second name, for the start-up path: the bundler keeps one copy of a
 * module per name, and the copy every screen imports holds every screen's icons.
 */
declare module 'ionicons/icons?entry' {
  export * from 'ionicons/icons';
}
