import { useEffect, useState } from 'react';

const SECOND = 1000;
/** Used when the feed gives no end time, or one that has already passed. */
export const DEFAULT_FLASH_WINDOW_MS = 28800 * SECOND;
/** The count starts over at this after reaching zero. */
export const FLASH_RESTART_MS = 43200 * SECOND;

/** Milliseconds left until the flash sale ends, taken once when the section appears. */
export function initialRemaining(endTime: Date | null, now: number = Date.now()): number {
  const end = endTime !== null ? endTime.getTime() : now + DEFAULT_FLASH_WINDOW_MS;
  const remaining = end - now;
  return remaining < 0 ? DEFAULT_FLASH_WINDOW_MS : remaining;
}

/** One tick: a second off, or a fresh 12 hours once less than a second is left. */
export function tickRemaining(remaining: number): number {
  return remaining < SECOND ? FLASH_RESTART_MS : remaining - SECOND;
}

/** Hours (unbounded, so 30 h reads 30), minutes and seconds, each at least two digits. */
export function clockParts(remaining: number): [string, string, string] {
  const totalSeconds = Math.floor(remaining / SECOND);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const hours = Math.floor(totalMinutes / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  return [pad(hours), pad(totalMinutes - 60 * hours), pad(totalSeconds - 60 * totalMinutes)];
}

/**
 * The remaining time of a flash countdown. The clock is read once, on mount; after
 * that it runs one second per tick, and later end times are ignored.
 */
export function useFlashCountdown(endTime: Date | null): number {
  const [remaining, setRemaining] = useState(() => initialRemaining(endTime));
  useEffect(() => {
    const timer = setInterval(() => setRemaining(tickRemaining), SECOND);
    return () => clearInterval(timer);
  }, []);
  return remaining;
}
