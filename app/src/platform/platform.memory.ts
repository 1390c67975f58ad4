/*
 * Gathers the in-memory version of each device service into one object with the shape of
 * PlatformServices, and re-exports the creators and their types so that a test can import them
 * from here. Each call runs all the creators again; the HTTP and launcher fakes, for instance,
 * start with empty records.
 */
import { createMemoryAds, type MemoryAds } from './ads.memory';
import { createMemoryAppLinks, type MemoryAppLinks } from './appLinks.memory';
import { createMemoryClipboard, type MemoryClipboard } from './clipboard.memory';
import { createMemoryFiles, type MemoryFiles } from './files.memory';
import { createMemoryHttp, type MemoryHttp } from './http.memory';
import { createMemoryLauncher, type MemoryLauncher } from './launcher.memory';
import { createMemoryLifecycle, type MemoryLifecycle } from './lifecycle.memory';
import { createMemoryBackgroundTasks, type MemoryBackgroundTasks } from './backgroundTasks.memory';
import { createMemoryNotifications, type MemoryNotifications } from './notifications.memory';
import { createMemoryShare, type MemoryShare } from './share.memory';
import { createMemorySharedText, type MemorySharedText } from './sharedText.memory';
import type { PlatformServices } from './types';

/**
 * Narrows each service to its in-memory type, so a test can reach extras such as http.requests or
 * launcher.opened without a cast.
 */
export interface MemoryPlatform extends PlatformServices {
  files: MemoryFiles;
  /**
   * Created without a handler below, so requests reject until a test assigns one.
   */
  http: MemoryHttp;
  clipboard: MemoryClipboard;
  /**
   * Starts out answering true to canOpen and to open in all three modes.
   */
  launcher: MemoryLauncher;
  share: MemoryShare;
  appLinks: MemoryAppLinks;
  sharedText: MemorySharedText;
  ads: MemoryAds;
  lifecycle: MemoryLifecycle;
  notifications: MemoryNotifications;
  backgroundTasks: MemoryBackgroundTasks;
}

/** A fresh set of in-memory device services; pass it to `setPlatform` in tests. */
export function createMemoryPlatform(): MemoryPlatform {
  // setPlatform copies only the references, so a test that keeps this object can still steer the
  // services in use.
  return {
    files: createMemoryFiles(),
    http: createMemoryHttp(),
    clipboard: createMemoryClipboard(),
    launcher: createMemoryLauncher(),
    share: createMemoryShare(),
    appLinks: createMemoryAppLinks(),
    sharedText: createMemorySharedText(),
    ads: createMemoryAds(),
    lifecycle: createMemoryLifecycle(),
    notifications: createMemoryNotifications(),
    backgroundTasks: createMemoryBackgroundTasks(),
  };
}

export { createMemoryAds, createMemoryAppLinks, createMemoryClipboard, createMemoryFiles };
export { createMemoryHttp, createMemoryLauncher, createMemoryLifecycle, createMemoryShare };
export type { MemoryAds, MemoryAppLinks, MemoryClipboard, MemoryFiles, MemoryHttp };
export type { MemoryLauncher, MemoryLifecycle, MemoryShare };
export { createMemoryBackgroundTasks, createMemoryNotifications, createMemorySharedText };
export type { MemoryBackgroundTasks, MemoryNotifications, MemorySharedText };
