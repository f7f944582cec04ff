/** Replaced at build time by the default service origin (see vite.config.ts). */
declare const __AMBARIX_ORIGIN__: string;
/** Replaced at build time by the version the app shows, from package.json (see vite.config.ts). */
declare const __APP_VERSION__: string;
