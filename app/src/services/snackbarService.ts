import { ValueNotifier } from '../utils/notifier';
import type { ArgbColor } from '../utils/color';

export interface SnackbarAction {
  label: string;
  onPress: () => void;
  /** Label colour; the theme's inverse primary when absent. */
  color?: ArgbColor;
}

export interface SnackbarOptions {
  message: string;
  /** How long it stays, in milliseconds. */
  duration: number;
  action?: SnackbarAction;
  /**
   * Stays until dismissed or replaced, whatever the duration. Defaults to true when an
   * action is given, so that the user always gets the chance to use it.
   */
  persist?: boolean;
  /** MaterialCommunityIcons glyph shown before the message. */
  icon?: string;
  iconColor?: ArgbColor;
  backgroundColor?: ArgbColor;
  textColor?: ArgbColor;
  /** Cut the message to this many lines with an ellipsis. */
  maxLines?: number;
}

export interface ShownSnackbar extends SnackbarOptions {
  /** Grows with every `show`, so the host restarts its timer for a replacement. */
  readonly id: number;
}

let nextId = 1;

/** Whether the bar stays until dismissed, whatever its duration. */
export function persists(options: SnackbarOptions): boolean {
  return options.persist ?? options.action !== undefined;
}
let timer: ReturnType<typeof setTimeout> | null = null;

function clearTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/**
 * The app's one snack bar. A new one replaces the one showing (callers that want the
 * old one gone first simply show the next one), so messages never pile up.
 */
export class SnackbarService {
  static readonly current = new ValueNotifier<ShownSnackbar | null>(null);
  /**
   * Height kept free at the bottom of the window (above the safe area), so that a bar
   * does not cover the tab shell's bottom bar while that is on screen.
   */
  static readonly bottomOffset = new ValueNotifier<number>(0);
  /**
   * Height of the bottom sheet on top, from the bottom of the window (0 while none is
   * open): a bar shows above it instead of over the sheet's buttons.
   */
  static readonly sheetHeight = new ValueNotifier<number>(0);

  static show(options: SnackbarOptions): void {
    clearTimer();
    const shown: ShownSnackbar = { ...options, id: nextId++ };
    SnackbarService.current.value = shown;
    if (!persists(options) && Number.isFinite(options.duration)) {
      timer = setTimeout(() => SnackbarService.hide(shown.id), Math.max(0, options.duration));
    }
  }

  /** Hides the snack bar that is showing (only the one with `id`, when given). */
  static hide(id?: number): void {
    const shown = SnackbarService.current.value;
    if (shown === null || (id !== undefined && shown.id !== id)) return;
    clearTimer();
    SnackbarService.current.value = null;
  }

  /** Stops the pending hide (the host calls this when it goes away). */
  static stopTimer(): void {
    clearTimer();
  }
}
