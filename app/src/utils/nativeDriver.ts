/** Whether animations run on the native driver: on phones, yes. */
export const NATIVE_DRIVER = true;
