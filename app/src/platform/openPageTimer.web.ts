/** A browser tab has no background task: alerts are checked on a timer while the page is open. */
export const OPEN_PAGE_TIMER = true;
