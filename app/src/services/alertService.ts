import { PriceAlert } from '../models/priceAlert';
import type { Product } from '../models/product';
import { ValueNotifier } from '../utils/notifier';
import { decodeEach, JsonFileStore } from './fileStore';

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
    });
    await AlertService._mutate(() => AlertService._alerts.set(alert.productId, alert));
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

  static async updateAlertTargetPrice(
    productId: string,
    newTargetPrice: number,
    targetPlatform: string,
  ): Promise<boolean> {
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
      }
      return true;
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
  }
}
