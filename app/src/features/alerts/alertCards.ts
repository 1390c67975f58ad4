import type { PriceAlert } from '../../models/priceAlert';
import { Product, StoreBrandColors } from '../../models/product';

/** What an alert card shows, from the alert's own prices. */
export function alertFigures(alert: PriceAlert) {
  const C = alert.currentPrice;
  const T = alert.targetPrice;
  const savings = Math.min(Math.max(C - T, 0), Math.max(C, 0));
  const savingsPercent = C < 1 ? 0 : (savings / C) * 100;
  return {
    reached: alert.isTriggered || T >= C,
    savings,
    /** Halves round up. */
    savingsPercentText: String(Math.floor(savingsPercent + 0.5)),
  };
}

/** The product page's record for an alert: the saved title, picture and prices. */
export function productFromAlert(alert: PriceAlert): Product {
  const created = alert.createdPrice;
  return new Product({
    id: alert.productId,
    title: alert.productTitle,
    image: alert.image,
    platform: alert.platform,
    store: alert.store,
    price: alert.currentPrice,
    originalPrice: created,
    discount: created < 1 ? 0 : Math.trunc(((created - alert.targetPrice) / created) * 100),
    rating: 4.3,
    ratingCount: 150,
  });
}

/** The product that brings a removed alert back through `setAlert`. */
export function productForUndo(alert: PriceAlert): Product {
  return new Product({
    id: alert.productId,
    title: alert.productTitle,
    image: alert.image,
    platform: alert.platform,
    store: StoreBrandColors.getName(alert.platform),
    price: alert.currentPrice,
    originalPrice: 0,
    discount: 0,
    rating: 0,
    ratingCount: 0,
  });
}
