// Contract of periodic background work. Types only: the implementations are the
// .native, .web and .memory files beside this one, picked in platformDefaults.

export interface BackgroundTasksApi {
  /**
   * Gives the task its body. Must run while the bundle starts (before any await):
   * a background run starts the bundle without the app and looks the task up then.
   * The body resolves false when its work failed.
   */
  define(name: string, run: () => Promise<boolean>): void;
  /** Asks the system to run the task about every `minutes` minutes, inexactly; false where that is not possible. */
  schedule(name: string, minutes: number): Promise<boolean>;
}
