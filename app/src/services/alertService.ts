import type { ListingPrice } from '../models/listingPrice';
import { PriceAlert } from '../models/priceAlert';
import { formatIndianPrice, Product, StoreBrandColors } from '../models/product';
import { platform, type Unsubscribe } from '../platform';
import type { LocalNotification } from '../platform/notifications';
import { ValueNotifier } from '../utils/notifier';
import { ApiService } from './apiService';
import { expectArray, JsonFileStore } from './fileStore';

const newStore = () =>
  new JsonFileStore({
    fileName: 'price_alerts.json',
    loadErrorPrefix: 'Error loading price alerts: ',
    saveErrorPrefix: 'Error saving price alerts to disk: ',
  });

/** The user's price alerts, one per product id, kept in memory and in price_alerts.json. */
export class AlertService {
  /** Insertion-ordered; re-setting an id keeps its place. */
  private static _alerts = new Map<string, PriceAlert>();
  private static _store = newStore();

  static readonly alertsNotifier = new ValueNotifier<readonly PriceAlert[]>(Object.freeze([]));
  static readonly countNotifier = new ValueNotifier<number>(0);
  /** When the prices of the alerts were last checked with a full answer, this run or an earlier one. */
  static readonly lastCheckNotifier = new ValueNotifier<Date | null>(null);
  /** Crossings no system notification announced, for the in-app banner. */
  static readonly noticesNotifier = new ValueNotifier<readonly PriceAlert[]>(Object.freeze([]));
  /** True while the app should explain notifications before asking for them. */
  static readonly permissionPromptNotifier = new ValueNotifier<boolean>(false);

  static readonly resumeCheckGapMs = 15 * 60_000;
  static readonly webCheckIntervalMs = 30 * 60_000;
  static readonly backgroundTaskName = 'price-alert-check';
  /** The system's floor for periodic background work. */
  static readonly backgroundIntervalMinutes = 15;

  private static _check: Promise<CheckOutcome> | null = null;
  private static _lastAttemptAt: number | null = null;
  private static _stopChecks: Unsubscribe | null = null;
  private static _promptedThisRun = false;

  /** Loads the file once per run; every caller, early or late, waits for that one load. */
  static init(): Promise<void> {
    return AlertService._store.load((json) => {
      const elements = expectArray(json);
      AlertService._alerts.clear();
      for (const element of elements) {
        const alert = PriceAlert.fromJson(element);
        AlertService._alerts.set(alert.productId, alert);
      }
      AlertService._notify();
    });
  }

  static async setAlert(
    product: Product,
    store: string,
    targetPlatform: string,
    targetPrice: number,
    /** The watched store's listing when it is not the product's own; without one such an alert is never checked. */
    listingId?: string | null,
  ): Promise<PriceAlert> {
    await AlertService.init();
    const alert = new PriceAlert({
      productId: product.id,
      productTitle: product.title,
      image: product.image,
      platform: product.platform,
      store,
      targetPlatform,
      currentPrice: product.price,
      targetPrice,
      createdPrice: product.price,
      createdAt: new Date(),
      ...watchedListingFor(product, targetPlatform, listingId),
    });
    AlertService._alerts.set(alert.productId, alert);
    await AlertService._saveToDisk();
    AlertService._notify();
    if (AlertService.activeCount() === 1) void AlertService._explainPermissionIfUnasked();
    return alert;
  }

  /** Memory only: the hosting screen has started `init`. */
  static getAlert(productId: string): PriceAlert | null {
    return AlertService._alerts.get(productId) ?? null;
  }

  static async removeAlert(productId: string): Promise<void> {
    await AlertService.init();
    AlertService._alerts.delete(productId);
    await AlertService._saveToDisk();
    AlertService._notify();
  }

  static async updateAlertTargetPrice(
    productId: string,
    newTargetPrice: number,
    targetPlatform: string,
  ): Promise<boolean> {
    await AlertService.init();
    const alert = AlertService._alerts.get(productId);
    if (!alert) return false;
    alert.targetPrice = newTargetPrice;
    alert.targetPlatform = targetPlatform;
    // Re-arm only for a target the price has not yet reached.
    if (alert.isTriggered && newTargetPrice < alert.currentPrice) {
      alert.isTriggered = false;
      alert.triggeredPrice = null;
      alert.triggeredStore = null;
      alert.triggeredAt = null;
      alert.noticePending = false;
    }
    await AlertService._saveToDisk();
    AlertService._notify();
    return true;
  }

  static async clearAllAlerts(): Promise<void> {
    await AlertService.init();
    AlertService._alerts.clear();
    await AlertService._saveToDisk();
    AlertService._notify();
  }

  static activeCount(): number {
    let count = 0;
    for (const alert of AlertService._alerts.values()) if (alert.isActive) count++;
    return count;
  }

  private static _notify(): void {
    AlertService.countNotifier.value = AlertService.activeCount();
    AlertService.alertsNotifier.value = Object.freeze([...AlertService._alerts.values()]);
    AlertService.noticesNotifier.value = Object.freeze([...AlertService._alerts.values()].filter((a) => a.noticePending));
    let last: Date | null = null;
    for (const alert of AlertService._alerts.values()) {
      if (alert.lastCheckedAt !== null && (last === null || alert.lastCheckedAt > last)) last = alert.lastCheckedAt;
    }
    if (last?.getTime() !== AlertService.lastCheckNotifier.value?.getTime()) AlertService.lastCheckNotifier.value = last;
  }

  /**
   * Checks the current price of every active alert's listing in one batched request
   * and fires the alerts whose price crossed their target. A failed or partial
   * answer changes nothing. Overlapping calls share one check.
   */
  static checkPrices(): Promise<CheckOutcome> {
    AlertService._check ??= AlertService._runCheck().finally(() => {
      AlertService._check = null;
    });
    return AlertService._check;
  }

  private static async _runCheck(): Promise<CheckOutcome> {
    AlertService._lastAttemptAt = Date.now();
    await AlertService.init();
    const watched = new Map<PriceAlert, { id: string; store: string }>();
    for (const alert of AlertService._alerts.values()) {
      const listing = alert.isActive ? alert.watchedListing : null;
      if (listing !== null) watched.set(alert, listing);
    }
    if (watched.size === 0) return 'nothing';
    const prices = await ApiService.fetchPrices([...new Set([...watched.values()].map((l) => l.id))]);
    if (prices === null) return 'failed';

    const now = new Date();
    const fired: PriceAlert[] = [];
    for (const [alert, listing] of watched) {
      // Removed or replaced while the answer was on its way.
      if (AlertService._alerts.get(alert.productId) !== alert || !alert.isActive) continue;
      const price = prices.get(listing.id);
      if (price === undefined || price === null) continue;
      if (applyCheckedPrice(alert, listing.store, price, now)) fired.push(alert);
    }
    for (const alert of fired) {
      if (alert.lastNotifiedAt !== null && sameLocalDay(alert.lastNotifiedAt, now)) continue;
      alert.lastNotifiedAt = now;
      alert.noticePending = !(await AlertService._showNotification(alert));
    }
    await AlertService._saveToDisk();
    AlertService._notify();
    return 'checked';
  }

  private static async _showNotification(alert: PriceAlert): Promise<boolean> {
    try {
      return await platform.notifications.show(notificationFor(alert));
    } catch (error) {
      console.debug('Error showing a price alert notification: ' + String(error));
      return false;
    }
  }

  /**
   * Checks now, then on every return to the foreground (at most once per
   * `resumeCheckGapMs`), on the web every `webCheckIntervalMs` while the page is
   * open, and in the background where the system allows it. Taps on notifications
   * go to `openProduct`. Returns the stop function; a second call replaces the first.
   */
  static startChecks(options: { webTimer: boolean; openProduct: (product: Product) => void }): Unsubscribe {
    AlertService._stopChecks?.();
    const stops: Unsubscribe[] = [];
    void AlertService.checkPrices();
    stops.push(
      platform.lifecycle.onResume(() => {
        const last = AlertService._lastAttemptAt;
        if (last === null || Date.now() - last >= AlertService.resumeCheckGapMs) void AlertService.checkPrices();
      }),
    );
    if (options.webTimer) {
      const timer = setInterval(() => void AlertService.checkPrices(), AlertService.webCheckIntervalMs);
      stops.push(() => clearInterval(timer));
    }
    stops.push(
      platform.notifications.onOpen((productId) => {
        void AlertService.init().then(() => {
          const alert = AlertService._alerts.get(productId);
          if (alert) options.openProduct(productForAlert(alert));
        });
      }),
    );
    void platform.backgroundTasks.schedule(AlertService.backgroundTaskName, AlertService.backgroundIntervalMinutes);
    const stop = () => {
      for (const s of stops.splice(0)) s();
      if (AlertService._stopChecks === stop) AlertService._stopChecks = null;
    };
    AlertService._stopChecks = stop;
    return stop;
  }

  /** Gives the background task its body; call while the bundle starts, before any await. */
  static defineBackgroundCheck(): void {
    platform.backgroundTasks.define(AlertService.backgroundTaskName, async () => (await AlertService.checkPrices()) !== 'failed');
  }

  /** The product page for an alert, from what the alert saved. */
  static productFor(alert: PriceAlert): Product {
    return productForAlert(alert);
  }

  /** The banner's notice was seen or dismissed. */
  static async dismissNotice(productId: string): Promise<void> {
    await AlertService.init();
    const alert = AlertService._alerts.get(productId);
    if (!alert || !alert.noticePending) return;
    alert.noticePending = false;
    await AlertService._saveToDisk();
    AlertService._notify();
  }

  private static async _explainPermissionIfUnasked(): Promise<void> {
    if (AlertService._promptedThisRun) return;
    try {
      if ((await platform.notifications.permission()) !== 'undetermined') return;
    } catch {
      return;
    }
    AlertService._promptedThisRun = true;
    AlertService.permissionPromptNotifier.value = true;
  }

  /** The answer to the explanation: only "yes" shows the system prompt; a refusal leaves in-app notices. */
  static async answerPermissionPrompt(allow: boolean): Promise<void> {
    AlertService.permissionPromptNotifier.value = false;
    if (!allow) return;
    try {
      await platform.notifications.requestPermission();
    } catch (error) {
      console.debug('Error asking for notification permission: ' + String(error));
    }
  }

  private static _saveToDisk(): Promise<void> {
    return AlertService._store.save([...AlertService._alerts.values()].map((alert) => alert.toJson()));
  }

  /** Back to the start-of-run state, with nothing loaded. */
  static resetForTests(): void {
    AlertService._alerts = new Map();
    AlertService._store = newStore();
    AlertService.countNotifier.value = 0;
    AlertService.alertsNotifier.value = Object.freeze([]);
    AlertService._stopChecks?.();
    AlertService._check = null;
    AlertService._lastAttemptAt = null;
    AlertService._promptedThisRun = false;
    AlertService.lastCheckNotifier.value = null;
    AlertService.noticesNotifier.value = Object.freeze([]);
    AlertService.permissionPromptNotifier.value = false;
  }
}

export type CheckOutcome = 'checked' | 'failed' | 'nothing';

/** The listing fields of a new alert: the product's own listing for its own store or "all", else the one given. */
function watchedListingFor(product: Product, targetPlatform: string, listingId: string | null | undefined) {
  const own = product.platform.toLowerCase();
  const target = targetPlatform.toLowerCase();
  if (target === 'all' || target === own) return { listingId: product.id, listingStore: own };
  return listingId ? { listingId, listingStore: target } : {};
}

/**
 * Applies one checked price; true when the alert fired. It fires when the price is
 * at or below the target on a listing in stock, once per crossing: it re-arms only
 * once a check sees the price above the target again.
 */
function applyCheckedPrice(alert: PriceAlert, store: string, price: ListingPrice, now: Date): boolean {
  // A price nobody can buy at is not shown as reaching the target.
  if (price.inStock || price.price > alert.targetPrice) alert.currentPrice = price.price;
  alert.lastCheckedAt = now;
  if (price.price > alert.targetPrice) {
    if (alert.isTriggered) {
      alert.isTriggered = false;
      alert.triggeredPrice = null;
      alert.triggeredStore = null;
      alert.triggeredAt = null;
      alert.noticePending = false;
    }
    return false;
  }
  if (!price.inStock || alert.isTriggered) return false;
  alert.isTriggered = true;
  alert.triggeredPrice = price.price;
  alert.triggeredStore = StoreBrandColors.getName(store);
  alert.triggeredAt = now;
  return true;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function notificationFor(alert: PriceAlert): LocalNotification {
  const price = alert.triggeredPrice ?? alert.currentPrice;
  const saving = alert.createdPrice - price;
  const store = alert.triggeredStore ?? alert.targetPlatformName;
  return {
    id: `price-alert-${alert.productId}`,
    title: `Price drop: ${alert.productTitle}`,
    body:
      `Now ₹${formatIndianPrice(price)} on ${store}` +
      (saving > 0 ? `, ₹${formatIndianPrice(saving)} less than when you set the alert` : '') +
      ` (target ₹${formatIndianPrice(alert.targetPrice)}).`,
    productId: alert.productId,
  };
}

function productForAlert(alert: PriceAlert): Product {
  // The checked price belongs to the watched listing, which may be in another store.
  const own = alert.watchedListing?.store === alert.platform.toLowerCase();
  const price = own ? alert.currentPrice : alert.createdPrice;
  return new Product({
    id: alert.productId,
    title: alert.productTitle,
    image: alert.image,
    platform: alert.platform,
    store: StoreBrandColors.getName(alert.platform),
    price,
    originalPrice: Math.max(alert.createdPrice, price),
    discount: 0,
    rating: 0,
    ratingCount: 0,
  });
}
