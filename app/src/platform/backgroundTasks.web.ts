import type { BackgroundTasksApi } from './backgroundTasks';

/** A page does no work once closed; the open page checks on a timer instead. */
export const webBackgroundTasks = {
  define() {},
  async schedule() {
    return false;
  },
} satisfies BackgroundTasksApi;
