import type { PriceAlert } from '../../models/priceAlert';
import { Product } from '../../models/product';

export { alertFigures } from '../../models/priceAlert';

/** The product page's record for an alert: the saved title, picture and prices. */
export function productFromAlert(alert: PriceAlert): Product {
  const created = alert.createdPrice;
  return new Product({
    id: alert.productId,
    title: alert.productTitle,
    image: alert.image,
    platform: alert.platform,
    // The product's own store, not the watched one ("All Stores" is no store a product is sold in).
    store: alert.productStoreName,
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
    store: alert.productStoreName,
    price: alert.currentPrice,
    originalPrice: 0,
    discount: 0,
    rating: 0,
    ratingCount: 0,
  });
}
