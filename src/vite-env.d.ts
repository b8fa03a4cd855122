/// <reference types="vite/client" />

/** The package version, stamped in by Vite at build time. */
declare const __APP_VERSION__: string;
