import { ChangeNotifier } from '../utils/notifier';

// Memory of which stores list a product, keyed by exact title, by model codes
// (SKUs) and by a short title core, so differently worded titles still meet.
// Merged entries come from records in passing; authoritative ones come from a
// comparison request and win over everything merged.

const UNIT_TOKEN =
  /^(?:\d+GB|\d+TB|\d+MB|\d+MAH|\d+HZ|\d+MHZ|\d+MP|\d+W|\d+V|\d+CM|\d+MM|\d+INCH|\d+HRS|\d+HR|\d+MS|\d+DB|IP\d+|IPX\d+|5G|4G|3G|WIFI\d?|BLUETOOTH\d?|DDR\d|LPDDR\d|SPATIAL|GEN\d|\d+TH|\d+IN\d|\d+X\d+|\d+ML|\d+GM|\d+KG|\d+MIN|\d+MINS|\d+RPM|\d+PACK|\d+PCS|\d+PC|\d+L|\d+LTR|\d+LITRE|\d+LITRES)$/;
const SKU_SHAPE = /^(?=[A-Z0-9\-_]{4,16}$)(?=.*[0-9])(?=.*[A-Z])/;
const IPHONE = /\b(IPHONE\s*\d{1,2}(?:\s*(?:PRO\s*MAX|PRO|PLUS|MINI))?)\b/;
const AIRDOPES = /\b(AIRDOPES\s*\d{2,4})\b/;

const CORE_STOP_WORDS: ReadonlySet<string> = new Set([
  'with',
  'for',
  'and',
  'the',
  'men',
  'women',
  'unisex',
  'display',
  'calling',
  'bluetooth',
  'smartwatch',
  'watch',
  'inch',
  'inches',
  'frameless',
  'series',
  'smartchoice',
  'choice',
  'true',
  'smart',
  'ready',
  'ultra',
  'led',
  'tv',
  'television',
]);

/** A core shorter than this is too generic to match products on. */
const MIN_CORE_LENGTH = 5;

type StoreSet = Set<string>;

function normalise(platforms: Iterable<string>): StoreSet {
  const set: StoreSet = new Set();
  for (const p of platforms) {
    const key = p.toLowerCase().trim();
    if (key !== '') set.add(key);
  }
  return set;
}

/** Adds `stores` into the entry for `key`; true when the entry grew. */
function mergeInto(map: Map<string, StoreSet>, key: string, stores: StoreSet): boolean {
  let entry = map.get(key);
  if (entry === undefined) {
    entry = new Set();
    map.set(key, entry);
  }
  const before = entry.size;
  for (const s of stores) entry.add(s);
  return entry.size > before;
}

export class CrossPlatformCache {
  /** Signals every change; listeners re-read what they show. */
  static readonly notifier = new ChangeNotifier();

  private static _exactTitlePlatforms = new Map<string, StoreSet>();
  private static _skuPlatforms = new Map<string, StoreSet>();
  private static _titlePlatforms = new Map<string, StoreSet>();
  private static _authoritativeExactTitle = new Map<string, StoreSet>();
  private static _authoritativeSku = new Map<string, StoreSet>();
  private static _authoritativeCore = new Map<string, StoreSet>();

  private static _notifyPending = false;

  // The resolver keeps the set of resolved titles. It lives in a module that
  // pulls in the API client, so instead of importing it here the resolver hands
  // over its `markResolved` when it loads; titles resolved before that wait here.
  private static _resolvedSink: ((title: string) => void) | null = null;
  private static _pendingResolved: string[] = [];

  /** Installed by the resolver: receives every title recorded as authoritative. */
  static setResolvedSink(sink: ((title: string) => void) | null): void {
    CrossPlatformCache._resolvedSink = sink;
    if (sink === null) return;
    const pending = CrossPlatformCache._pendingResolved;
    CrossPlatformCache._pendingResolved = [];
    for (const title of pending) sink(title);
  }

  /** Merges what a record says about its stores. */
  static register(title: string, platforms: Iterable<string>): void {
    const stores = normalise(platforms);
    if (stores.size < 2) return;
    const t = title.toLowerCase().trim();
    if (t !== '' && CrossPlatformCache._authoritativeExactTitle.has(t)) return;

    let changed = false;
    if (t !== '') changed = mergeInto(CrossPlatformCache._exactTitlePlatforms, t, stores) || changed;
    for (const sku of CrossPlatformCache.extractSkus(title)) {
      changed = mergeInto(CrossPlatformCache._skuPlatforms, sku, stores) || changed;
    }
    const core = CrossPlatformCache.titleCore(title);
    if (core.length >= MIN_CORE_LENGTH) {
      changed = mergeInto(CrossPlatformCache._titlePlatforms, core, stores) || changed;
    }
    if (changed) CrossPlatformCache._scheduleNotify();
  }

  /** Records the result of a comparison as final for this title, its SKUs and its core. */
  static setAuthoritativePlatforms(title: string, platforms: Iterable<string>): void {
    const stores = normalise(platforms);
    if (stores.size === 0) return;
    const t = title.toLowerCase().trim();
    if (t !== '') {
      CrossPlatformCache._authoritativeExactTitle.set(t, stores);
      CrossPlatformCache._exactTitlePlatforms.set(t, new Set(stores));
    }
    for (const sku of CrossPlatformCache.extractSkus(title)) {
      CrossPlatformCache._authoritativeSku.set(sku, stores);
      CrossPlatformCache._skuPlatforms.set(sku, new Set(stores));
    }
    const core = CrossPlatformCache.titleCore(title);
    if (core.length >= MIN_CORE_LENGTH) {
      CrossPlatformCache._authoritativeCore.set(core, stores);
      CrossPlatformCache._titlePlatforms.set(core, new Set(stores));
    }
    const sink = CrossPlatformCache._resolvedSink;
    if (sink !== null) sink(title);
    else CrossPlatformCache._pendingResolved.push(title);
    CrossPlatformCache._scheduleNotify();
  }

  /** Everything known about the stores of a product with this title and record list. */
  static getPlatforms(title: string, platforms: Iterable<string>): string[] {
    const t = title.toLowerCase().trim();
    if (t !== '') {
      const exact = CrossPlatformCache._authoritativeExactTitle.get(t);
      if (exact !== undefined) return [...exact];
    }
    const skus = CrossPlatformCache.extractSkus(title);
    for (const sku of skus) {
      const bySku = CrossPlatformCache._authoritativeSku.get(sku);
      if (bySku !== undefined) return [...bySku];
    }
    const core = CrossPlatformCache.titleCore(title);
    const useCore = core.length >= MIN_CORE_LENGTH;
    if (useCore) {
      const byCore = CrossPlatformCache._authoritativeCore.get(core);
      if (byCore !== undefined) return [...byCore];
    }

    const result = normalise(platforms);
    const add = (set: StoreSet | undefined) => {
      if (set !== undefined) for (const s of set) result.add(s);
    };
    if (t !== '') add(CrossPlatformCache._exactTitlePlatforms.get(t));
    for (const sku of skus) add(CrossPlatformCache._skuPlatforms.get(sku));
    if (useCore) add(CrossPlatformCache._titlePlatforms.get(core));
    return [...result];
  }

  /** Model codes in a title (SM-M356B, RMX3990, IPHONE15PROMAX), in title order; may repeat. */
  static extractSkus(title: string): string[] {
    const upper = title.toUpperCase();
    const skus: string[] = [];
    for (const raw of upper.replace(/[^A-Z0-9\s\-_]/g, ' ').split(/\s+/)) {
      const token = raw.replace(/^[^A-Z0-9]+|[^A-Z0-9]+$/g, '');
      if (/^\d+$/.test(token)) continue;
      if (UNIT_TOKEN.test(token)) continue;
      if (SKU_SHAPE.test(token)) skus.push(token);
    }
    const collapsed = upper.replace(/\s+/g, ' ');
    for (const special of [IPHONE, AIRDOPES]) {
      const m = special.exec(collapsed);
      if (m) skus.push(m[1].replace(/\s/g, ''));
    }
    return skus;
  }

  /** The first significant words of a title ("apple iphone 128 black"), or "" when too few. */
  static titleCore(title: string): string {
    if (title === '') return '';
    const words = title
      .toLowerCase()
      .replace(/[^a-z0-9\s]/g, ' ')
      .split(/\s+/)
      .filter((w) => w.length >= 3 && !CORE_STOP_WORDS.has(w))
      .slice(0, 4);
    return words.length >= 3 ? words.join(' ') : '';
  }

  /** Forgets everything (tests only); the resolver's sink stays installed. */
  static resetForTests(): void {
    CrossPlatformCache._exactTitlePlatforms = new Map();
    CrossPlatformCache._skuPlatforms = new Map();
    CrossPlatformCache._titlePlatforms = new Map();
    CrossPlatformCache._authoritativeExactTitle = new Map();
    CrossPlatformCache._authoritativeSku = new Map();
    CrossPlatformCache._authoritativeCore = new Map();
    CrossPlatformCache._pendingResolved = [];
    CrossPlatformCache._notifyPending = false;
  }

  // Changes happen while views build (records decode during render), so
  // listeners hear of them right after the current task, never from inside it.
  // Changes made before a pending signal fires share that one signal.
  private static _scheduleNotify(): void {
    if (CrossPlatformCache._notifyPending) return;
    CrossPlatformCache._notifyPending = true;
    queueMicrotask(() => {
      if (!CrossPlatformCache._notifyPending) return;
      CrossPlatformCache._notifyPending = false;
      CrossPlatformCache.notifier.notify();
    });
  }
}
