import { useEffect, useRef, useState } from 'react';

const SECOND = 1000;
const DAY = 86400 * SECOND;

/**
 * Milliseconds left until the end the backend stated, read against the clock (so home, a reload and a shared
 * address all show the same time); 0 once it has passed; null when there is no end time to count to.
 */
export function remainingUntil(endTime: Date | null, now: number = Date.now()): number | null {
  if (endTime === null || Number.isNaN(endTime.getTime())) return null;
  return Math.max(0, endTime.getTime() - now);
}

/** Hours (unbounded, so 30 h reads 30), minutes and seconds, each at least two digits. */
export function clockParts(remaining: number): [string, string, string] {
  const totalSeconds = Math.floor(remaining / SECOND);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const hours = Math.floor(totalMinutes / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  return [pad(hours), pad(totalMinutes - 60 * hours), pad(totalSeconds - 60 * totalMinutes)];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** When the next cycle starts, in local time: "Next cycle at 12:00 AM", with the date when it is over a day away. */
export function nextCycleText(endTime: Date, now: number = Date.now()): string {
  const h = endTime.getHours();
  const time = `${h % 12 === 0 ? 12 : h % 12}:${String(endTime.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
  const far = endTime.getTime() - now > DAY;
  return `Next cycle at ${time}${far ? ` on ${endTime.getDate()} ${MONTHS[endTime.getMonth()]}` : ''}`;
}

/**
 * The time left until `endTime`, redrawn every second from the clock; null without an end time. `onEnd` runs
 * once when the count reaches zero (the screen then loads the next cycle's deals and end time).
 */
export function useFlashCountdown(endTime: Date | null, onEnd?: () => void): number | null {
  const [now, setNow] = useState(() => Date.now());
  // The end already announced, by its time: an answer that repeats a passed end time asks for no second reload.
  const ended = useRef<number | null>(null);
  const remaining = remainingUntil(endTime, now);
  useEffect(() => {
    if (endTime === null) return;
    const timer = setInterval(() => setNow(Date.now()), SECOND);
    return () => clearInterval(timer);
  }, [endTime]);
  useEffect(() => {
    if (remaining !== 0 || endTime === null || ended.current === endTime.getTime()) return;
    ended.current = endTime.getTime();
    onEnd?.();
  }, [remaining, endTime, onEnd]);
  return remaining;
}
