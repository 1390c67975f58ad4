import { Config } from '../config';
import { CategoryItem, BannerItem, DealPoster } from '../models/homeFeed';
import { FilterOptions } from '../models/filterOptions';
import { FlashBrivoDeal } from '../models/flashDeal';
import { ListingPrice, decodePricesAnswer } from '../models/listingPrice';
import { LootStoreData } from '../models/lootItem';
import { ObservedHistory } from '../models/observedHistory';
import { PriceDropItem } from '../models/priceDrop';
import { asJsonObject as asObject, intField, listField, optionalField, parseIsoDateTime, type JsonObject } from '../models/json';
import { Product } from '../models/product';
import { OffersResponse, StoreOffer } from '../models/storeOffer';
import { platform } from '../platform';
import { HttpCancelledError } from '../platform/httpUrl';
import { servedOrigin } from '../platform/servedOrigin';

export interface ServerCandidate {
  url: string;
  timeoutMs: number;
}

export interface HomeFeed {
  banners: BannerItem[];
  dealPosters: DealPoster[];
  categories: CategoryItem[];
  trendingDeals: Product[];
  flashBrivos: FlashBrivoDeal[];
  flashEndTime: Date | null;
  priceDropsToday: PriceDropItem[];
  lootStore: LootStoreData | null;
  featuredBankOffers: StoreOffer[];
  featuredCoupons: StoreOffer[];
  /** Set when the feed could not be loaded (no answer, an error status or an unreadable body). */
  failed?: boolean;
}

export interface SearchResult {
  hasError: boolean;
  products: Product[];
  availableBrands: string[];
  amazonCount: number;
  flipkartCount: number;
  meeshoCount: number;
  myntraCount: number;
  tatacliqCount: number;
  total: number;
  /** The page this answer holds (1 for the first) and whether a next page exists. */
  page: number;
  hasMore: boolean;
  /** What was searched instead of the text as typed (misspelt or joined words read otherwise); null when the text was searched as typed. */
  correctedQuery: string | null;
  /** Set when the text holds nothing to search for: what to type instead. */
  hint: string | null;
}

export interface PriceDropsResult {
  drops: PriceDropItem[];
  totalSavedToday: number;
}

/** What looking a listing up by its id found. */
export type ProductLookup = { kind: 'found'; product: Product } | { kind: 'missing' } | { kind: 'failed' };

export interface OffersQuery {
  bank?: string | null;
  category?: string | null;
  price?: number | null;
  /** The backend's listing id of the product: offers are then chosen for its department. */
  id?: string | null;
}

const CONFIG_FILE = 'server_config.txt';

/** Where the server that served the web app names its backend: `{ "serverUrl": "http://host:port" }`. */
const SERVED_CONFIG = '/config.json';

/** The most ids the backend takes in one /api/prices request. */
export const PRICES_BATCH_SIZE = 100;

/** What tracking a store link came to: the listing read from its page, why not (in the backend's words), or given up. */
export type TrackResult = { kind: 'tracked'; product: Product } | { kind: 'failed'; message: string } | { kind: 'cancelled' };

/** The backend reads the store's page while the shopper waits: robots.txt, its turn at the store, redirects. */
export const TRACK_TIMEOUT_MS = 90_000;
export const TRACK_UNREACHABLE = 'Could not reach PriceBrivo to read the page. Please check your connection and try again.';

/** The feed with nothing in it: what a failed load gives, and what the home screen starts with. */
export const emptyHomeFeed = (): HomeFeed => ({
  banners: [],
  dealPosters: [],
  categories: [],
  trendingDeals: [],
  flashBrivos: [],
  flashEndTime: null,
  priceDropsToday: [],
  lootStore: null,
  featuredBankOffers: [],
  featuredCoupons: [],
});

const emptySearch = (): SearchResult => ({
  hasError: true,
  products: [],
  availableBrands: [],
  amazonCount: 0,
  flipkartCount: 0,
  meeshoCount: 0,
  myntraCount: 0,
  tatacliqCount: 0,
  total: 0,
  page: 1,
  hasMore: false,
  correctedQuery: null,
  hint: null,
});

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeHomeFeed(body: JsonObject): HomeFeed {
  const endTime = body.flashEndTime;
  if (endTime !== undefined && endTime !== null && typeof endTime !== 'string') {
    throw new TypeError('"flashEndTime" is not a text');
  }
  const summary =
    body.bankOffersSummary === undefined || body.bankOffersSummary === null
      ? {}
      : asObject(body.bankOffersSummary, '"bankOffersSummary"');
  return {
    banners: listField(body, 'banners', (j) => BannerItem.fromJson(j)),
    dealPosters: listField(body, 'dealPosters', (j) => DealPoster.fromJson(j)),
    categories: listField(body, 'categories', (j) => CategoryItem.fromJson(j)),
    trendingDeals: listField(body, 'trendingDeals', (j) => Product.fromJson(j)),
    flashBrivos: listField(body, 'flashBrivos', (j) => FlashBrivoDeal.fromJson(j)),
    flashEndTime: typeof endTime === 'string' ? parseIsoDateTime(endTime) : null,
    priceDropsToday: listField(body, 'priceDropsToday', (j) => PriceDropItem.fromJson(j)),
    lootStore: optionalField(body, 'lootStore', (j) => LootStoreData.fromJson(asObject(j, '"lootStore"'))),
    featuredBankOffers: listField(summary, 'featuredBankOffers', (j) => StoreOffer.fromJson(j)),
    featuredCoupons: listField(summary, 'featuredCoupons', (j) => StoreOffer.fromJson(j)),
  };
}

function decodeSearch(body: JsonObject): SearchResult {
  const products = listField(body, 'products', (j) => Product.fromSearchJson(j));
  const brands = body.availableBrands ?? [];
  if (!Array.isArray(brands) || !brands.every((b) => typeof b === 'string')) {
    throw new TypeError('"availableBrands" is not a list of texts');
  }
  const stores = body.stores === undefined || body.stores === null ? {} : asObject(body.stores, '"stores"');
  return {
    hasError: false,
    products,
    availableBrands: [...(brands as string[])],
    amazonCount: intField(stores, 'amazonCount', 0),
    flipkartCount: intField(stores, 'flipkartCount', 0),
    meeshoCount: intField(stores, 'meeshoCount', 0),
    myntraCount: intField(stores, 'myntraCount', 0),
    tatacliqCount: intField(stores, 'tatacliqCount', 0),
    total: intField(body, 'total', 0),
    page: intField(body, 'page', 1),
    hasMore: body.hasMore === true,
    correctedQuery: optionalText(body, 'correctedQuery'),
    hint: optionalText(body, 'hint'),
  };
}

/** A text field that may be missing or null; anything else is a malformed answer. */
function optionalText(body: JsonObject, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function decodeComparisons(body: JsonObject): Map<string, Product | null> {
  const result = new Map<string, Product | null>();
  if (isObject(body.competitors)) {
    // A null entry means "checked, not listed there"; a missing key means "not checked".
    for (const [store, value] of Object.entries(body.competitors)) {
      result.set(store, value === null ? null : Product.fromComparisonJson(asObject(value, `"competitors.${store}"`)));
    }
    return result;
  }
  if (body.competitor !== undefined && body.competitor !== null) {
    const product = Product.fromJson(asObject(body.competitor, '"competitor"'));
    result.set(product.platform, product);
  }
  return result;
}

/** A comparison with the variants taken for "not listed": what holds only of the product itself (its prices, its stores). */
export function sameProductOnly(comparisons: ReadonlyMap<string, Product | null>): Map<string, Product | null> {
  return new Map([...comparisons].map(([store, p]) => [store, p !== null && p.isVariant ? null : p]));
}

/** The text form of a rating filter as the backend expects it: 4 → "4.0". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export class ApiService {
  /** The address the user configured (trimmed), or null. */
  static customHost: string | null = null;
  /** The candidate that last answered the probe, or null. */
  static probedUrl: string | null = null;

  /** The public backend: first candidate and the answer when nothing responds. */
  static publicServerUrl: string = Config.publicServerUrl;
  static candidates: ServerCandidate[] = ApiService.defaultCandidates();
  /** Multiplies every time-out; tests shrink it so that silent servers fail fast. */
  static timeoutScale = 1;
  /** The origin the web app was served from (null in an installed app); tests set their own. */
  static servedOrigin: () => string | null = servedOrigin;
  /** The backend the serving web server names, read once. */
  private static served: Promise<string | null> | null = null;

  static defaultCandidates(): ServerCandidate[] {
    return [
      { url: Config.publicServerUrl, timeoutMs: 4000 },
      { url: Config.loopbackServerUrl, timeoutMs: 2000 },
      { url: Config.localNetworkServerUrl, timeoutMs: 2000 },
    ];
  }

  static resetForTests(): void {
    ApiService.customHost = null;
    ApiService.probedUrl = null;
    ApiService.publicServerUrl = Config.publicServerUrl;
    ApiService.candidates = ApiService.defaultCandidates();
    ApiService.timeoutScale = 1;
    ApiService.servedOrigin = servedOrigin;
    ApiService.served = null;
  }

  /**
   * The backend named by the web server the app was loaded from (its /config.json), or null: an installed app,
   * a server without that file, or an answer that is not an address. Asked once per process.
   */
  static servedServerUrl(): Promise<string | null> {
    ApiService.served ??= (async () => {
      const origin = ApiService.servedOrigin();
      if (origin === null) return null;
      try {
        const response = await platform.http.get(origin + SERVED_CONFIG, { timeoutMs: 2000 * ApiService.timeoutScale });
        if (response.status !== 200) return null;
        const url = (JSON.parse(response.body) as { serverUrl?: unknown } | null)?.serverUrl;
        return typeof url === 'string' && /^https?:\/\/[^/\s]+$/.test(url.trim()) ? url.trim() : null;
      } catch {
        return null;
      }
    })();
    return ApiService.served;
  }

  static async getActiveUrl(): Promise<string> {
    if (ApiService.customHost !== null && ApiService.customHost !== '') return ApiService.customHost;
    if (ApiService.customHost === null) {
      const fromFile = await ApiService.readConfigFile();
      if (fromFile !== '') {
        ApiService.customHost = fromFile;
        return fromFile;
      }
    }
    if (ApiService.probedUrl !== null) return ApiService.probedUrl;
    // A web app probes the backend its own server names first.
    const served = await ApiService.servedServerUrl();
    const candidates = served
      ? [{ url: served, timeoutMs: 4000 }, ...ApiService.candidates.filter((c) => c.url !== served)]
      : ApiService.candidates;
    for (const candidate of candidates) {
      try {
        const response = await platform.http.get(candidate.url + '/api/home', {
          timeoutMs: candidate.timeoutMs * ApiService.timeoutScale,
        });
        if (response.status === 200) {
          ApiService.probedUrl = candidate.url;
          return candidate.url;
        }
      } catch {
        // Unreachable or too slow: try the next candidate.
      }
    }
    return ApiService.publicServerUrl;
  }

  private static async readConfigFile(): Promise<string> {
    try {
      if (!(await platform.files.exists(CONFIG_FILE))) return '';
      return (await platform.files.readText(CONFIG_FILE)).trim();
    } catch {
      return '';
    }
  }

  static async saveCustomHost(host: string): Promise<void> {
    const trimmed = host.trim();
    const value = trimmed === '' ? null : trimmed;
    ApiService.customHost = value;
    ApiService.probedUrl = value;
    try {
      if (value === null) {
        if (await platform.files.exists(CONFIG_FILE)) await platform.files.delete(CONFIG_FILE);
      } else {
        await platform.files.ensureDirectory();
        await platform.files.writeText(CONFIG_FILE, value);
      }
    } catch {
      // The setting still holds for this run; the file is only a convenience.
    }
  }

  /**
   * One GET: the decoded JSON body on status 200, undefined on any other status.
   * Network failures, time-outs and unreadable bodies throw.
   */
  private static async getJson(path: string, timeoutMs: number, query?: Record<string, string>): Promise<unknown> {
    const base = await ApiService.getActiveUrl();
    const hasQuery = query !== undefined && Object.keys(query).length > 0;
    const response = await platform.http.get(base + path, {
      ...(hasQuery ? { query } : {}),
      timeoutMs: timeoutMs * ApiService.timeoutScale,
    });
    if (response.status !== 200) return undefined;
    return JSON.parse(response.body) as unknown;
  }

  private static fail(prefix: string, error: unknown, forgetServer: boolean): void {
    if (forgetServer) ApiService.probedUrl = null;
    console.debug(prefix + String(error));
  }

  static async fetchHomeFeed(): Promise<HomeFeed> {
    try {
      const body = await ApiService.getJson('/api/home', 15000);
      if (body === undefined) return { ...emptyHomeFeed(), failed: true };
      return decodeHomeFeed(asObject(body, 'The home feed'));
    } catch (error) {
      ApiService.fail('Error fetching home feed: ', error, true);
      return { ...emptyHomeFeed(), failed: true };
    }
  }

  /**
   * A search; on the All tab (`store` "all") one entry per product, each saying on how many stores it is sold.
   * `asTyped`: the text exactly as typed, never a corrected reading of it.
   */
  static async searchProducts(filters: FilterOptions, query: string, page = 1, asTyped = false): Promise<SearchResult> {
    const params: Record<string, string> = { q: query, store: filters.store, sortBy: filters.sortBy };
    if (filters.store === 'all') params.group = 'product';
    if (asTyped) params.correct = 'false';
    if (page > 1) params.page = String(Math.trunc(page));
    if (filters.minPrice > 0) params.minPrice = String(Math.trunc(filters.minPrice));
    if (filters.maxPrice < 200000) params.maxPrice = String(Math.trunc(filters.maxPrice));
    if (filters.minRating > 0) params.minRating = realText(filters.minRating);
    if (filters.minDiscount > 0) params.minDiscount = String(Math.trunc(filters.minDiscount));
    if (filters.brand !== '') params.brand = filters.brand;
    try {
      const body = await ApiService.getJson('/api/search', 15000, params);
      if (body === undefined) return emptySearch();
      return decodeSearch(asObject(body, 'The search answer'));
    } catch (error) {
      ApiService.fail('Error searching products: ', error, true);
      return emptySearch();
    }
  }

  /** The same product on each other store (variants left out: another colour is not this product); empty on failure. */
  static async fetchAllComparisons(store: string, price: number, title: string): Promise<Map<string, Product | null>> {
    return sameProductOnly((await ApiService.compareStores(store, price, title)) ?? new Map());
  }

  /**
   * Each other store's listing of the product, else of its closest variant (`Product.isVariant`); null when the
   * comparison failed, so a failure never reads as "not listed".
   */
  static async compareStores(store: string, price: number, title: string): Promise<Map<string, Product | null> | null> {
    const params: Record<string, string> = { title, store };
    if (price > 0) params.price = String(Math.trunc(price));
    try {
      const body = await ApiService.getJson('/api/compare', 15000, params);
      if (body === undefined) return null;
      return decodeComparisons(asObject(body, 'The comparison answer'));
    } catch (error) {
      ApiService.fail('Error fetching comparisons: ', error, true);
      return null;
    }
  }

  /** One listing by its id (a product page opened from its address); null when unknown or unreachable. */
  static async fetchProduct(id: string): Promise<Product | null> {
    const found = await ApiService.lookUpProduct(id);
    return found.kind === 'found' ? found.product : null;
  }

  /**
   * One listing by its id, telling an unknown id (404, or an answer without the product) from a lookup that
   * failed (no answer, another status, an unreadable body), which a retry may mend.
   */
  static async lookUpProduct(id: string): Promise<ProductLookup> {
    try {
      const base = await ApiService.getActiveUrl();
      const response = await platform.http.get(base + '/api/product', { query: { id }, timeoutMs: 10000 * ApiService.timeoutScale });
      if (response.status === 404) return { kind: 'missing' };
      if (response.status !== 200) return { kind: 'failed' };
      const product = asObject(JSON.parse(response.body) as unknown, 'The product answer').product;
      return isObject(product) ? { kind: 'found', product: Product.fromJson(product) } : { kind: 'missing' };
    } catch (error) {
      ApiService.fail('Error fetching product: ', error, false);
      return { kind: 'failed' };
    }
  }

  static async parseProductLink(url: string): Promise<JsonObject | null> {
    try {
      const body = await ApiService.getJson('/api/parse-link', 10000, { url });
      return isObject(body) ? body : null;
    } catch (error) {
      ApiService.fail('Error parsing product link: ', error, false);
      return null;
    }
  }

  static async fetchOffers(store: string, options: OffersQuery = {}): Promise<OffersResponse | null> {
    const { bank, category, price, id } = options;
    const params: Record<string, string> = {};
    if (price !== undefined && price !== null && price > 0) params.price = String(Math.trunc(price));
    if (store !== 'all') params.store = store;
    if (bank !== undefined && bank !== null && bank !== 'all') params.bank = bank;
    if (category !== undefined && category !== null && category !== 'all') params.category = category;
    if (id !== undefined && id !== null && id !== '') params.id = id;
    try {
      const body = await ApiService.getJson('/api/offers', 10000, params);
      if (body === undefined) return null;
      return OffersResponse.fromJson(asObject(body, 'The offers answer'));
    } catch (error) {
      ApiService.fail('Error fetching offers: ', error, false);
      return null;
    }
  }

  static async fetchPriceDrops(): Promise<PriceDropsResult> {
    try {
      const body = await ApiService.getJson('/api/price-drops', 10000);
      if (body === undefined) return { drops: [], totalSavedToday: 0 };
      const json = asObject(body, 'The price drops answer');
      return {
        drops: listField(json, 'drops', (j) => PriceDropItem.fromJson(j)),
        totalSavedToday: intField(json, 'totalSavedToday', 0),
      };
    } catch (error) {
      ApiService.fail('Error fetching price drops: ', error, false);
      return { drops: [], totalSavedToday: 0 };
    }
  }

  static async fetchFlashDeals(): Promise<FlashBrivoDeal[]> {
    try {
      const body = await ApiService.getJson('/api/flash-deals', 10000);
      if (body === undefined) return [];
      const deals = asObject(body, 'The flash deals answer').deals;
      if (!Array.isArray(deals)) return [];
      return listField({ deals }, 'deals', (j) => FlashBrivoDeal.fromJson(j));
    } catch (error) {
      ApiService.fail('Error fetching flash deals: ', error, false);
      return [];
    }
  }

  static async fetchLootStore(category: string, sortBy: string, store: string, tier: string): Promise<LootStoreData | null> {
    // Only the capitalised "All" means "no filter" here.
    const params: Record<string, string> = { tier };
    if (category !== 'All') params.category = category;
    if (store !== 'All') params.store = store;
    params.sortBy = sortBy;
    try {
      const body = await ApiService.getJson('/api/loot-store', 10000, params);
      if (body === undefined) return null;
      return LootStoreData.fromJson(asObject(body, 'The loot store answer'));
    } catch (error) {
      ApiService.fail('Error fetching loot store: ', error, false);
      return null;
    }
  }

  static async fetchRelatedProducts(id: string, platformKey: string, title: string): Promise<Product[]> {
    try {
      const body = await ApiService.getJson('/api/related', 12000, { title, id, platform: platformKey });
      if (body === undefined) return [];
      const products = asObject(body, 'The related products answer').products;
      if (!Array.isArray(products)) return [];
      return listField({ products }, 'products', (j) => Product.fromJson(j));
    } catch (error) {
      ApiService.fail('Error fetching related products: ', error, false);
      return [];
    }
  }

  /**
   * Current prices of listings, in requests of at most PRICES_BATCH_SIZE ids.
   * All or nothing: null when any request fails, answers another status, or
   * leaves out an id it was asked for, so that a caller never acts on half a check.
   */
  static async fetchPrices(ids: readonly string[]): Promise<Map<string, ListingPrice | null> | null> {
    // The ids travel comma-separated: one holding a comma cannot be asked for and is left out.
    const unique = [...new Set(ids.filter((id) => id !== '' && !id.includes(',')))];
    if (unique.length === 0) return new Map();
    const batches: string[][] = [];
    for (let i = 0; i < unique.length; i += PRICES_BATCH_SIZE) batches.push(unique.slice(i, i + PRICES_BATCH_SIZE));
    try {
      const answers = await Promise.all(
        batches.map(async (batch) => {
          const body = await ApiService.getJson('/api/prices', 10000, { ids: batch.join(',') });
          if (body === undefined) throw new Error('the prices request was refused');
          return decodePricesAnswer(body, batch);
        }),
      );
      const result = new Map<string, ListingPrice | null>();
      for (const answer of answers) for (const [id, price] of answer) result.set(id, price);
      return result;
    } catch (error) {
      ApiService.fail('Error fetching prices: ', error, false);
      return null;
    }
  }

  /**
   * Asks the backend to read a store product page the catalogue lacks and track it from then on. A 422 says why
   * it could not (no product data, a robot check, the store asking to slow down) in words shown as they are.
   */
  static async trackProduct(url: string, signal?: AbortSignal): Promise<TrackResult> {
    try {
      const base = await ApiService.getActiveUrl();
      const response = await platform.http.post(base + '/api/track', {
        body: JSON.stringify({ url }),
        timeoutMs: TRACK_TIMEOUT_MS * ApiService.timeoutScale,
        signal,
      });
      const body = asObject(JSON.parse(response.body) as unknown, 'The track answer');
      if (response.status === 200 && isObject(body.product)) return { kind: 'tracked', product: Product.fromJson(body.product) };
      // The reasons a page cannot be tracked are the 422's; any other status is the server's own trouble.
      if ((response.status === 422 || response.status === 400) && typeof body.error === 'string' && body.error !== '')
        return { kind: 'failed', message: body.error };
      throw new Error(`status ${response.status}`);
    } catch (error) {
      if (error instanceof HttpCancelledError || signal?.aborted) return { kind: 'cancelled' };
      ApiService.fail('Error tracking product: ', error, false);
      return { kind: 'failed', message: TRACK_UNREACHABLE };
    }
  }

  /** Observed prices of a listing and its matches in other stores; null when the backend has none or fails. */
  static async fetchHistory(id: string, days: number): Promise<ObservedHistory | null> {
    try {
      const body = await ApiService.getJson('/api/history', 10000, { id, days: String(days) });
      if (body === undefined) return null;
      return ObservedHistory.fromJson(body);
    } catch (error) {
      ApiService.fail('Error fetching price history: ', error, false);
      return null;
    }
  }
}
