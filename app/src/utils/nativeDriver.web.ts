/** Browsers have no native animation driver. */
export const NATIVE_DRIVER = false;
