/** Days as the catalogue counts them: in milliseconds, and by India's calendar. */
export const DAY_MS = 86400_000;

/** India's calendar date, `offset` days from `now`, as YYYY-MM-DD. */
export function istDay(offset = 0, now = Date.now()): string {
  return new Date(now + 5.5 * 3600_000 + offset * DAY_MS).toISOString().slice(0, 10);
}
