/*
 * Runs periodic work through Expo's task manager on Android; on other platforms schedule answers
 * false.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type { BackgroundTasksApi } from './backgroundTasks';

export const nativeBackgroundTasks = {
  define(name, run) {
    // The first body given to a name stays; later ones are ignored.
    if (TaskManager.isTaskDefined(name)) return;
    TaskManager.defineTask(name, async () => {
      try {
        return (await run()) ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
      } catch {
        // A run that throws counts as failed, like one that resolves false.
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  async schedule(name, minutes) {
    if (Platform.OS !== 'android') return false;
    try {
      if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return false;
      // Registering again keeps the existing schedule; the system never runs it more often than every 15 minutes.
      if (!(await TaskManager.isTaskRegisteredAsync(name))) {
        // Asking for 5 minutes gives 15, asking for 60 gives 60.
        await BackgroundTask.registerTaskAsync(name, { minimumInterval: Math.max(15, minutes) });
      }
      return true;
    } catch {
      return false;
    }
  },
} satisfies BackgroundTasksApi;
