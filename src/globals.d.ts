/** Replaced at build time by the default service origin (see vite.config.ts). */
declare const __AMBARIX_ORIGIN__: string;
/**
 * Replaced at build time by the version the app shows, from package.json (see vite.config.ts).
 * Read only where it is shown (the profile), so the first screen's script does not carry it.
 */
declare const __APP_VERSION__: string;
