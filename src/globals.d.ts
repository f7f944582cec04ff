/** Replaced at build time by the default service origin (see vite.config.ts). */
declare const __AMBARIX_ORIGIN__: string;
