/** The service origin the app talks to unless told otherwise, fixed when the app is built. */
export const AMBARIX_ORIGIN: string = __AMBARIX_ORIGIN__;
