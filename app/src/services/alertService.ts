import { ListingPrice } from '../models/listingPrice';
import { PriceAlert } from '../models/priceAlert';
import { formatIndianPrice, Product, StoreBrandColors } from '../models/product';
import { platform, type Unsubscribe } from '../platform';
import type { LocalNotification } from '../platform/notifications';
import { ValueNotifier } from '../utils/notifier';
import { decodeEach, JsonFileStore } from './fileStore';
import { ApiService } from './apiService';

const newStore = (encode: () => unknown) =>
  new JsonFileStore({
    fileName: 'price_alerts.json',
    loadErrorPrefix: 'Error loading price alerts: ',
    saveErrorPrefix: 'Error saving price alerts to disk: ',
    encode,
  });

/** The user's price alerts, one per product id, kept in memory and in price_alerts.json. */
export class AlertService {
  /** Insertion-ordered; re-setting an id keeps its place. */
  private static _alerts = new Map<string, PriceAlert>();
  private static _store = AlertService._openStore();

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

  /**
   * Loads the file once per run; every caller, early or late, waits for that one load.
   * Entries that cannot be read are left out; the rest load.
   */
  static init(): Promise<void> {
    return AlertService._store.load((json) => {
      const { items, report } = decodeEach(json, (element) => PriceAlert.fromJson(element));
      // A later entry for the same product replaces the earlier one in its place.
      AlertService._alerts = new Map(items.map((alert) => [alert.productId, alert]));
      AlertService._notify();
      return report;
    });
  }

  static async setAlert(
    product: Product,
    store: string,
    targetPlatform: string,
    targetPrice: number,
    /** The watched store's listing when it is not the product's own; without one such an alert is never checked. */
    listingId?: string | null,
    /** The price the shopper set the target against (that store's, or the lowest known for all stores). */
    basePrice?: number,
  ): Promise<PriceAlert> {
    await AlertService.init();
    const base = basePrice !== undefined && basePrice > 0 ? basePrice : product.price;
    const alert = new PriceAlert({
      productId: product.id,
      productTitle: product.title,
      image: product.image,
      platform: product.platform,
      store,
      targetPlatform,
      currentPrice: base,
      targetPrice,
      createdPrice: base,
      createdAt: new Date(),
      productStore: product.store,
      ...watchedListingFor(product, targetPlatform, listingId),
    });
    await AlertService._mutate(() => AlertService._alerts.set(alert.productId, alert));
    if (AlertService.activeCount() === 1) void AlertService._explainPermissionIfUnasked();
    return alert;
  }

  /** Memory only: the hosting screen has started `init`. */
  static getAlert(productId: string): PriceAlert | null {
    return AlertService._alerts.get(productId) ?? null;
  }

  static async removeAlert(productId: string): Promise<void> {
    await AlertService.init();
    await AlertService._mutate(() => AlertService._alerts.delete(productId));
  }

  static async updateAlertTargetPrice(productId: string, newTargetPrice: number, targetPlatform: string): Promise<boolean> {
    await AlertService.init();
    if (!AlertService._alerts.has(productId)) return false;
    return AlertService._mutate(() => {
      // Looked up again: the file may have been read anew since (another tab).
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
      return true;
    });
  }

  /** Puts a removed alert back as it was, after the others (an undo). */
  static async restoreAlert(alert: PriceAlert): Promise<void> {
    await AlertService.init();
    await AlertService._mutate(() => {
      AlertService._alerts.delete(alert.productId);
      AlertService._alerts.set(alert.productId, alert);
    });
  }

  static async clearAllAlerts(): Promise<void> {
    await AlertService.init();
    await AlertService._mutate(() => AlertService._alerts.clear());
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
   * and fires the alerts whose price crossed their target: an "All Stores" alert on the
   * cheapest listing of its product in stock on any store, naming that store. A failed
   * or partial answer changes nothing. Overlapping calls share one check.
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
    const ids = [...watched.keys()].map((alert) => alert.productId);
    let toNotify: PriceAlert[];
    try {
      toNotify = await AlertService._mutate(() => {
        const announce: PriceAlert[] = [];
        // Looked up again: the file may have been read anew (another tab) while the answer was on its way.
        for (const id of ids) {
          const alert = AlertService._alerts.get(id);
          const listing = alert?.isActive ? alert.watchedListing : null;
          if (!alert || listing === null) continue;
          const answered = prices.get(listing.id);
          if (answered === undefined || answered === null) continue;
          const { store, price } = checkedFor(alert, listing.store, answered);
          if (!applyCheckedPrice(alert, store, price, now)) continue;
          if (alert.lastNotifiedAt !== null && sameLocalDay(alert.lastNotifiedAt, now)) continue;
          // Pending until a notification has really been shown, so a crash in between still leaves a notice.
          alert.lastNotifiedAt = now;
          alert.noticePending = true;
          announce.push(alert);
        }
        return announce;
      });
    } catch (error) {
      console.debug('Error saving checked alert prices: ' + String(error));
      return 'failed';
    }
    const shown: string[] = [];
    for (const alert of toNotify) if (await AlertService._showNotification(alert)) shown.push(alert.productId);
    if (shown.length > 0) {
      await AlertService._mutate(() => {
        for (const id of shown) {
          const alert = AlertService._alerts.get(id);
          if (alert) alert.noticePending = false;
        }
      }).catch((error: unknown) => console.debug('Error saving shown notifications: ' + String(error)));
    }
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
          if (alert) options.openProduct(alert.toProduct());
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
    return alert.toProduct();
  }

  /** The banner's notice was seen or dismissed. */
  static async dismissNotice(productId: string): Promise<void> {
    await AlertService.init();
    const alert = AlertService._alerts.get(productId);
    if (!alert || !alert.noticePending) return;
    await AlertService._mutate(() => {
      const current = AlertService._alerts.get(productId);
      if (current) current.noticePending = false;
    });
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

  /**
   * Applies `change` to the stored alerts (re-read first when another tab changed
   * them), saves, and publishes. A failed save puts every alert back as the file has
   * it and rejects with a SaveFailedError.
   */
  private static async _mutate<R>(change: () => R): Promise<R> {
    try {
      return await AlertService._store.update(() => {
        // Alerts are edited in place, so their fields are kept as well as the order.
        const before = [...AlertService._alerts].map(([id, alert]) => [id, alert, { ...alert }] as const);
        const result = change();
        const undo = () => {
          AlertService._alerts = new Map(before.map(([id, alert, fields]) => [id, Object.assign(alert, fields)]));
        };
        return { result, undo };
      });
    } finally {
      AlertService._notify();
    }
  }

  private static _openStore(): JsonFileStore {
    const store = newStore(() => [...AlertService._alerts.values()].map((alert) => alert.toJson()));
    // Another tab changed the file and the alerts were read again.
    store.subscribe(() => AlertService._notify());
    return store;
  }

  /** Back to the start-of-run state, with nothing loaded. */
  static resetForTests(): void {
    AlertService._alerts = new Map();
    AlertService._store.dispose();
    AlertService._store = AlertService._openStore();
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
 * The price an alert is checked against: for all stores, the cheapest listing of the product in stock on any store
 * (the watched listing's own price when the backend names none in stock); for one store, its listing's.
 */
function checkedFor(alert: PriceAlert, store: string, price: ListingPrice): { store: string; price: ListingPrice } {
  const lowest = alert.targetPlatform.toLowerCase() === 'all' ? price.lowestInStock : null;
  if (lowest === null) return { store, price };
  return { store: lowest.store, price: new ListingPrice({ price: lowest.price, inStock: true, checkedAt: price.checkedAt }) };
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
