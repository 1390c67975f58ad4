import type React from 'react';
import { ValueNotifier } from '../utils/notifier';
import type { ViewContext } from '../utils/viewContext';
import { browserHistory, newOverlayKey } from '../utils/webHistory';

/** Given to a sheet's content: closes it, and tells whether it is still shown. */
export interface SheetHandle extends ViewContext {
  close(): void;
}

export interface SheetEntry {
  readonly id: number;
  readonly render: (sheet: SheetHandle) => React.ReactNode;
  readonly handle: SheetHandle & { mounted: boolean };
  readonly done: () => void;
  readonly testID?: string;
}

let nextId = 1;

/** Each sheet's key in the browser's history (web only), where back closes it. */
const historyKeys = new Map<number, string>();

/**
 * The open modal bottom sheets, bottom first. ModalSheetHost draws them above the
 * navigator, as an overlay in the root view rather than a native modal, so the
 * app's snack bar host, drawn after them, stays visible above an open sheet.
 */
export class ModalSheetService {
  static readonly sheets = new ValueNotifier<readonly SheetEntry[]>([]);

  /** Opens a sheet; the promise completes when it closes (by any means). */
  static show(render: (sheet: SheetHandle) => React.ReactNode, options: { testID?: string } = {}): Promise<void> {
    return new Promise<void>((resolve) => {
      const id = nextId++;
      const handle = {
        mounted: true,
        close: () => ModalSheetService.close(id),
      };
      const entry: SheetEntry = { id, render, handle, done: resolve, testID: options.testID };
      ModalSheetService.sheets.value = [...ModalSheetService.sheets.value, entry];
      const history = browserHistory();
      if (history !== null) {
        const key = newOverlayKey();
        historyKeys.set(id, key);
        history.overlayOpened(key, () => ModalSheetService.close(id));
      }
    });
  }

  static close(id: number): void {
    const entry = ModalSheetService.sheets.value.find((e) => e.id === id);
    if (!entry) return;
    entry.handle.mounted = false;
    const key = historyKeys.get(id);
    if (key !== undefined) {
      historyKeys.delete(id);
      browserHistory()?.overlayClosed(key);
    }
    ModalSheetService.sheets.value = ModalSheetService.sheets.value.filter((e) => e.id !== id);
    entry.done();
  }

  /** Closes the topmost sheet; false when none is open. */
  static closeTop(): boolean {
    const list = ModalSheetService.sheets.value;
    if (list.length === 0) return false;
    ModalSheetService.close(list[list.length - 1].id);
    return true;
  }

  static closeAll(): void {
    for (const entry of [...ModalSheetService.sheets.value]) ModalSheetService.close(entry.id);
  }
}
