import { useEffect } from 'react';
import { ValueNotifier } from '../utils/notifier';

/**
 * How many dialogs are shown above the page. Dialogs are drawn in Paper's portal, apart from
 * the sheet host; while one is up, the page and the sheets behind it are hidden from screen
 * readers (see CoverablePage).
 */
export class PageCoverService {
  static readonly dialogs = new ValueNotifier(0);

  /** Counts one more dialog until the returned function is called. */
  static cover(): () => void {
    PageCoverService.dialogs.value += 1;
    let uncovered = false;
    return () => {
      if (uncovered) return;
      uncovered = true;
      PageCoverService.dialogs.value -= 1;
    };
  }
}

/** Counts the calling dialog while `visible`. */
export function useCoversPage(visible: boolean): void {
  useEffect(() => (visible ? PageCoverService.cover() : undefined), [visible]);
}
