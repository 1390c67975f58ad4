import { Config } from '../config';
import { CompetitorProduct } from '../models/competitorProduct';
import { Product, StoreBrandColors, formatIndianPrice as sharedFormatIndianPrice } from '../models/product';
import type { StoreOffer } from '../models/storeOffer';
import { platform } from '../platform';
import { wellFormed } from '../utils/wellFormed';
import type { ViewContext } from '../utils/viewContext';
import { ValueNotifier } from '../utils/notifier';
import { SnackbarService } from './snackbarService';
import { listingIdOf } from './dealLink';

export interface ShareTextOptions {
  product: Product;
  competitors: readonly CompetitorProduct[];
  bestBankOffer?: StoreOffer | null;
  bestCoupon?: StoreOffer | null;
  effectivePrice?: number | null;
}

export interface PriceSpread {
  lowestPrice: number;
  lowestStore: string;
  highestPrice: number;
  /** Empty unless some competitor costs more than the product itself. */
  highestStore: string;
}

/** Form encoding: letters, digits and - . _ ~ stay, a space is "+", the rest %XX per UTF-8 byte. */
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** A request for the share sheet; ShareDealHost draws it. */
export interface ShareRequest {
  /** Grows with every request, so the same product asked twice opens twice. */
  readonly id: number;
  readonly product: Product;
  readonly competitors: readonly CompetitorProduct[];
  /** The view that asked; failures of its share actions are reported there. */
  readonly opener: ViewContext;
}

let nextRequestId = 1;

export class DealShareService {
  /** The latest share sheet asked for (null until the first). */
  static readonly shareRequest = new ValueNotifier<ShareRequest | null>(null);

  static formatIndianPrice(amount: number): string {
    return sharedFormatIndianPrice(amount);
  }

  /** The other-store matches of a comparison, skipping stores checked without a listing. */
  static fromCompetitorsMap(
    matches: ReadonlyMap<string, Product | null | undefined> | Readonly<Record<string, Product | null | undefined>>,
  ): CompetitorProduct[] {
    const values = matches instanceof Map ? [...matches.values()] : Object.values(matches);
    return values
      .filter((value): value is Product => value instanceof Product)
      .map((p) => new CompetitorProduct({ store: p.store, price: p.price, listingId: listingIdOf(p), link: p.link }));
  }

  /** Lowest and highest price over the product and its competitors; earlier entries win ties. */
  static priceSpread(product: Product, competitors: readonly CompetitorProduct[]): PriceSpread {
    let lowestPrice = product.price;
    let lowestStore = product.store;
    let highestPrice = product.price;
    let highestStore = '';
    for (const c of competitors) {
      if (c.price > 0 && c.price < lowestPrice) {
        lowestPrice = c.price;
        lowestStore = c.store;
      }
      if (c.price > highestPrice) {
        highestPrice = c.price;
        highestStore = c.store;
      }
    }
    return { lowestPrice, lowestStore, highestPrice, highestStore };
  }

  /**
   * The product as it is sold at its lowest price: the product itself when its own store is cheapest, else the
   * cheapest other store's listing at that price (with its listing id and store link when the comparison gave
   * them; no MRP of its own is known for it, so none is carried). A share message and its deal link speak of
   * this one listing only.
   */
  static lowestDeal(product: Product, competitors: readonly CompetitorProduct[]): Product {
    const { lowestPrice, lowestStore } = DealShareService.priceSpread(product, competitors);
    if (lowestStore === product.store && lowestPrice === product.price) return product;
    const key = StoreBrandColors.storeKeys.find((k) => StoreBrandColors.getName(k).toLowerCase() === lowestStore.toLowerCase());
    const listing = competitors.find((c) => c.store === lowestStore && c.price === lowestPrice);
    return new Product({
      id: listing?.listingId ?? '',
      platform: key ?? lowestStore.toLowerCase(),
      store: lowestStore,
      title: product.title,
      price: lowestPrice,
      originalPrice: product.originalPrice >= lowestPrice ? product.originalPrice : 0,
      discount: 0,
      rating: product.rating,
      ratingCount: product.ratingCount,
      image: product.image,
      link: listing?.link ?? null,
      availablePlatforms: product.availablePlatforms,
    });
  }

  /**
   * Bank offer, coupon and checkout price must be those of the lowest store (`lowestDeal`); the deal link
   * carries that store and price too.
   */
  static generateShareText({ product, competitors, bestBankOffer, bestCoupon, effectivePrice }: ShareTextOptions): string {
    const fmt = sharedFormatIndianPrice;
    const { lowestPrice: low, lowestStore, highestPrice: high, highestStore } = DealShareService.priceSpread(product, competitors);
    const lines = ['🔥 *PRICE BRIVO DEAL ALERT!*', `📦 *${product.title}*`, ''];
    lines.push(`💰 *Lowest Price:* ₹${fmt(low)} on ${lowestStore}`);
    if (low < high && highestStore !== '') {
      lines.push(`❌ *Other Stores:* ₹${fmt(high)} on ${highestStore}`);
      lines.push(`🤑 *Instant Savings:* ₹${fmt(high - low)} cheaper on ${lowestStore}!`);
    }
    if (bestBankOffer) lines.push(`💳 *Bank Offer:* ${bestBankOffer.title}`);
    if (bestCoupon) lines.push(`🏷\uFE0F *Coupon Code:* ${bestCoupon.code} (${bestCoupon.title})`);
    if (effectivePrice !== undefined && effectivePrice !== null && effectivePrice > 0 && effectivePrice < low) {
      lines.push(`✨ *Final Checkout Price:* ₹${fmt(effectivePrice)} (Save extra ₹${fmt(low - effectivePrice)})`);
    }
    lines.push(
      '',
      '⚡ *Compare Live Across Stores on PriceBrivo:*',
      `👉 ${DealShareService.buildAppDealUrl(DealShareService.lowestDeal(product, competitors))}`,
      '',
      `📲 *Get the Free PriceBrivo App:* ${Config.downloadPageUrl}`,
    );
    return lines.map((line) => line + '\n').join('');
  }

  /** The deal link that the app reads back when it is opened; it names the backend's listing when there is one. */
  static buildAppDealUrl(product: Product): string {
    const pairs: Array<[string, string]> = [
      ['title', product.title],
      ['store', product.store],
      ['price', String(product.price)],
    ];
    if (product.originalPrice > 0) pairs.push(['orig', String(product.originalPrice)]);
    if (product.image !== '') pairs.push(['image', product.image]);
    if (product.link !== null && product.link !== '') pairs.push(['link', product.link]);
    const listingId = listingIdOf(product);
    if (listingId !== null) pairs.push(['id', listingId]);
    const query = pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
    return `https://${Config.webDomain}/brivo?${query}`;
  }

  /** Asks for the share sheet for the product; does not wait for it to open or close. */
  static openShareModal(competitors: readonly CompetitorProduct[], context: ViewContext, product: Product): void {
    DealShareService.shareRequest.value = { id: nextRequestId++, product, competitors, opener: context };
  }

  /** WhatsApp's app, then its web page, then the system share sheet; never fails outward. */
  static async shareToWhatsApp(context: ViewContext, text: string): Promise<boolean> {
    const encoded = uriComponent(text);
    const routes = [`${WHATSAPP_APP_URL}?text=${encoded}`, `${WHATSAPP_WEB_URL}?text=${encoded}`];
    for (const url of routes) {
      try {
        if (await platform.launcher.canOpen(url)) {
          // The launch answer itself is not examined: asking first is what decides.
          await platform.launcher.open(url, 'externalApplication');
          return true;
        }
      } catch (error) {
        console.debug('DealShareService: WhatsApp launch error: ' + String(error));
      }
    }
    if (!context.mounted) return false;
    return DealShareService.shareToSystem(context, text);
  }

  /** The system share sheet; a failure is reported on the calling view, never thrown. */
  static async shareToSystem(context: ViewContext, text: string, options: { subject?: string } = {}): Promise<boolean> {
    try {
      await platform.share.shareText(text, options.subject ?? 'Price Brivo Deal');
      return true;
    } catch (error) {
      if (context.mounted) {
        SnackbarService.show({ message: 'Could not open share menu: ' + errorText(error), duration: 4000 });
      }
      return false;
    }
  }

  /**
   * Puts the text on the clipboard without waiting and confirms with a short snack bar.
   * A write the clipboard refuses takes the confirmation back, so the user does not
   * paste an old text believing it is the deal.
   */
  static copyToClipboard(_context: ViewContext, message: string, text: string): void {
    SnackbarService.hide();
    SnackbarService.show({
      message,
      duration: 2000,
      icon: 'check-circle',
      iconColor: 0xff22c55e,
      backgroundColor: 0xff0f172a,
    });
    const confirmation = SnackbarService.current.value?.id;
    platform.clipboard.setText(text).catch((error: unknown) => {
      console.debug('DealShareService: clipboard error: ' + String(error));
      // Only this copy's own bar is taken back (also once it timed out); a newer one stays.
      const now = SnackbarService.current.value;
      if (now !== null && now.id !== confirmation) return;
      SnackbarService.show({ message: COPY_FAILED_MESSAGE, duration: 2000 });
    });
  }
}

export const COPY_FAILED_MESSAGE = 'Could not copy to the clipboard';

const WHATSAPP_APP_URL = 'whatsapp://send';
const WHATSAPP_WEB_URL = 'https://api.whatsapp.com/send';

/** URI-component encoding: letters, digits and - _ . ! ~ * ' ( ) stay; the rest %XX per UTF-8 byte. */
export function uriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
