import { PriceAlert } from '../models/priceAlert';
import type { Product } from '../models/product';
import { ValueNotifier } from '../utils/notifier';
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
    AlertService._alerts.set(alert.productId, alert);
    await AlertService._saveToDisk();
    AlertService._notify();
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
  }
}
