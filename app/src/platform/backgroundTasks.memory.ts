import type { BackgroundTasksApi } from './backgroundTasks';

export interface MemoryBackgroundTasks extends BackgroundTasksApi {
  readonly scheduled: Map<string, number>;
  /** Runs a defined task the way the system would; undefined when it is not defined. */
  run(name: string): Promise<boolean | undefined>;
}

export function createMemoryBackgroundTasks(): MemoryBackgroundTasks {
  const bodies = new Map<string, () => Promise<boolean>>();
  const scheduled = new Map<string, number>();
  return {
    scheduled,
    define(name, run) {
      bodies.set(name, run);
    },
    async schedule(name, minutes) {
      scheduled.set(name, minutes);
      return true;
    },
    async run(name) {
      return bodies.get(name)?.();
    },
  };
}
