/*
 * Collects the browser implementations under the same export name as the native defaults, so
 * importers of defaultPlatform need no change between builds.
 */
import { webAds } from './ads.web';
import { webAppLinks } from './appLinks.web';
import { webClipboard } from './clipboard.web';
import { webFiles } from './files.web';
import { webHttp } from './http.web';
import { webLauncher } from './launcher.web';
import { webLifecycle } from './lifecycle.web';
import { webBackgroundTasks } from './backgroundTasks.web';
import { webNotifications } from './notifications.web';
import { webShare } from './share.web';
import { webSharedText } from './sharedText.web';
import type { PlatformServices } from './types';

/**
 * Has to keep the same keys as the native set: a required service added to PlatformServices needs
 * an entry here too.
 */
export const defaultPlatform: PlatformServices = {
  files: webFiles,
  http: webHttp,
  clipboard: webClipboard,
  launcher: webLauncher,
  share: webShare,
  appLinks: webAppLinks,
  sharedText: webSharedText,
  ads: webAds,
  lifecycle: webLifecycle,
  notifications: webNotifications,
  backgroundTasks: webBackgroundTasks,
};
