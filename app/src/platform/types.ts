// Contracts of the device services the app uses. Each has a native, a web and an
// in-memory implementation; services reach them through `platform` (index.ts).

import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { BackgroundTasksApi } from './backgroundTasks';
import type { NotificationsApi } from './notifications';

export type Unsubscribe = () => void;

/** The app files directory: whole-text files addressed by plain file names. */
export interface FilesApi {
  /** Where the files live, for log lines (a path on Android, a store name on the web). */
  readonly location: string;
  exists(name: string): Promise<boolean>;
  readText(name: string): Promise<string>;
  /** Replaces the whole file atomically: readers see the old or the new text, never a mix. */
  writeText(name: string, text: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  delete(name: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Creates the directory with its parents when missing. */
  ensureDirectory(): Promise<void>;
  /**
   * Where other processes (browser tabs) share the files: calls `listener` when one of
   * them changes or removes the file. Absent where only this process writes them.
   */
  watch?(name: string, listener: () => void): Unsubscribe;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpGetOptions {
  /** Query parameters, appended in order and encoded. */
  query?: Record<string, string>;
  /** The request fails with a time-out error when no answer has arrived by then. */
  timeoutMs: number;
}

export interface HttpPostOptions {
  /** JSON text, sent as application/json. */
  body: string;
  timeoutMs: number;
  /** Aborting it gives up the request: the promise rejects with `HttpCancelledError`. */
  signal?: AbortSignal;
}

export interface HttpApi {
  /** Rejects on network failure or time-out; any status resolves. */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
  /** A POST of JSON; rejects like `get`, and when its signal is aborted. */
  post(url: string, options: HttpPostOptions): Promise<HttpResponse>;
}

export interface ClipboardApi {
  /** Null when the clipboard is empty or cannot be read. */
  getText(): Promise<string | null>;
  setText(text: string): Promise<void>;
}

export type LaunchMode = 'externalApplication' | 'platformDefault' | 'inAppBrowserView';

export interface LauncherApi {
  canOpen(url: string): Promise<boolean>;
  /** Resolves false (or rejects) when the address could not be opened that way. */
  open(url: string, mode: LaunchMode): Promise<boolean>;
}

export interface ShareApi {
  /** Opens the system share sheet; rejects when sharing is not possible here. */
  shareText(text: string, subject?: string): Promise<void>;
}

export interface AppLinksApi {
  /** The link that launched the app, delivered once; null when none. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  subscribe(listener: (url: string) => void): Unsubscribe;
}

export interface SharedTextApi {
  /**
   * Text shared to the app from another app (the system share sheet): the one that
   * started the app, once, and each one that arrives while it runs.
   */
  subscribe(listener: (text: string) => void): Unsubscribe;
}

/** Outcome callbacks of one ad load; exactly one of them is called, at most once. */
export interface AdLoadListener {
  onLoaded(): void;
  onFailed(error: unknown): void;
}

export interface BannerAdRequest {
  unitId: string;
  /** Logical pixels; the standard banner is 320 × 50. */
  width: number;
  height: number;
}

export interface NativeTemplateTextStyle {
  textColor: number;
  fontSize: number;
  bold?: boolean;
  /** Only the call-to-action button has one. */
  backgroundColor?: number;
}

/** Look of the medium native template; colours are 0xAARRGGBB numbers. */
export interface NativeTemplateStyle {
  mainBackgroundColor: number;
  cornerRadius: number;
  callToAction: NativeTemplateTextStyle;
  primaryText: NativeTemplateTextStyle;
  secondaryText: NativeTemplateTextStyle;
  tertiaryText: NativeTemplateTextStyle;
}

export interface NativeAdRequest {
  unitId: string;
  templateStyle: NativeTemplateStyle;
}

/** One ad, loading from the moment it is created. Every request is the SDK's default request. */
export interface AdHandle {
  /**
   * Draws the ad, sized by its parent. Banners load only while drawn, so a banner's
   * view must be mounted (it may be hidden) from creation on.
   */
  readonly View: ComponentType<{ style?: StyleProp<ViewStyle> }>;
  /** Releases the ad; afterwards its listener is never called. */
  dispose(): void;
}

export interface AdsApi {
  /** Starts the ads SDK; rejects when it cannot start. */
  initialize(): Promise<void>;
  createBanner(request: BannerAdRequest, listener: AdLoadListener): AdHandle;
  createNative(request: NativeAdRequest, listener: AdLoadListener): AdHandle;
}

export interface LifecycleApi {
  /** Called each time the app comes back to the foreground after being in the background. */
  onResume(listener: () => void): Unsubscribe;
}

export interface PlatformServices {
  files: FilesApi;
  http: HttpApi;
  clipboard: ClipboardApi;
  launcher: LauncherApi;
  share: ShareApi;
  appLinks: AppLinksApi;
  sharedText: SharedTextApi;
  ads: AdsApi;
  lifecycle: LifecycleApi;
  notifications: NotificationsApi;
  backgroundTasks: BackgroundTasksApi;
}
