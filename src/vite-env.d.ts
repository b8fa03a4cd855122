/// <reference types="vite/client" />

/** The package version, stamped in by Vite at build time. */
declare const __APP_VERSION__: string;

/** True only in builds made for end-to-end tests (VITE_E2E_HOOKS=1), which expose test hooks. */
declare const __E2E_HOOKS__: boolean;
