import { AlertService } from '../services/alertService';

/** A browser tab checks only while it is open: on opening, on coming back to it, and on a timer. */
export function alertCheckWording(): string {
  const minutes = (ms: number) => Math.round(ms / 60_000);
  return (
    'PriceBrivo checks the prices of your alerts while this page is open: when you open it, when you come back to it ' +
    `(at most every ${minutes(AlertService.resumeCheckGapMs)} minutes) and every ${minutes(AlertService.webCheckIntervalMs)} minutes ` +
    'while it stays open, and can notify you when one reaches its target. Nothing is checked while the page is closed.'
  );
}
