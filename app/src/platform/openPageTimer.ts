/** Whether alerts are also checked on a timer while the app is open: phones check on resume and in the background. */
export const OPEN_PAGE_TIMER = false;
