/** The service origin the app talks to unless told otherwise, fixed when the app is built. */
export const AMBARIX_ORIGIN: string = __AMBARIX_ORIGIN__;

/** The version the app shows: package.json's version and build number. */
export const APP_VERSION: string = __APP_VERSION__;
