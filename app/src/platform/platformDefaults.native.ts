/*
 * Collects the device implementations into the default service set for the native build. The
 * entries are copied into the shared platform object in index.ts, so a later setPlatform replaces
 * them there and leaves this object as it was.
 */
import { nativeAds } from './ads.native';
import { nativeAppLinks } from './appLinks.native';
import { nativeClipboard } from './clipboard.native';
import { nativeFiles } from './files.native';
import { nativeHttp } from './http.native';
import { nativeLauncher } from './launcher.native';
import { nativeLifecycle } from './lifecycle.native';
import { nativeBackgroundTasks } from './backgroundTasks.native';
import { nativeNotifications } from './notifications.native';
import { nativeShare } from './share.native';
import { nativeSharedText } from './sharedText.native';
import type { PlatformServices } from './types';

/**
 * The annotation makes the type checker reject a missing service.
 */
export const defaultPlatform: PlatformServices = {
  files: nativeFiles,
  http: nativeHttp,
  clipboard: nativeClipboard,
  launcher: nativeLauncher,
  share: nativeShare,
  appLinks: nativeAppLinks,
  sharedText: nativeSharedText,
  ads: nativeAds,
  lifecycle: nativeLifecycle,
  notifications: nativeNotifications,
  backgroundTasks: nativeBackgroundTasks,
};
