/**
 * The app's answer decoders against the backend's own OpenAPI document: every field the app
 * reads from an answer must be one the backend's schema describes, of the kind the app wants,
 * and an answer built from the schema must decode without loss.
 */
import { FilterOptions } from '../models/filterOptions';
import { setPlatform } from '../platform';
import { createMemoryHttp } from '../platform/http.memory';
import { ApiService } from './apiService';
import { LinkParser } from './linkParser';
import {
  RECORD_KEY,
  answerSchema,
  exampleFor,
  fieldSchema,
  join,
  kinds,
  startBackend,
  type FieldRead,
  type OpenApiDocument,
  type RunningBackend,
  type Schema,
} from './apiContract.testUtils';

/**
 * One read made through a JSON field helper. The object itself is kept, not a copy, because it is
 * the key by which `mismatches` finds the schema the object was built from.
 */
interface HelperCall {
  obj: unknown;
  key: string;
  /**
   * The kind the helper expects; "any" switches off the kind comparison but not the check that the
   * field exists.
   */
  wants: string;
}

// The JSON field helpers say which kind each read wants; they are wrapped to note it.
jest.mock('../models/json', () => {
  // The real helpers still do the decoding; a wrapper only takes a note and passes its arguments
  // on.
  const actual = jest.requireActual('../models/json');
  const wants: Record<string, string> = {
    textField: 'string',
    optionalTextField: 'string',
    intField: 'number',
    optionalIntField: 'number',
    realField: 'number',
    flagField: 'boolean',
    dateField: 'string',
    listField: 'array',
    textFormField: 'any',
    storeKeyField: 'any',
    optionalField: 'any',
  };
  // Created inside the factory because Jest hoists `jest.mock` above the imports, before this
  // module's own variables are set.
  const calls: HelperCall[] = [];
  const wrapped: Record<string, unknown> = { ...actual, helperCalls: calls };
  for (const [name, kind] of Object.entries(wants)) {
    wrapped[name] = (obj: unknown, key: string, ...rest: unknown[]) => {
      // Noted before the real helper runs, so a read that throws is still on record.
      calls.push({ obj, key, wants: kind });
      return actual[name](obj, key, ...rest);
    };
  }
  return wrapped;
});
/**
 * The very array the wrappers push into, so it has to be emptied in place and not replaced.
 */
const helperCalls: HelperCall[] = jest.requireMock('../models/json').helperCalls;

let backend: RunningBackend;
let document: OpenApiDocument;

// The limit is longer than the 60 seconds `startBackend` waits by default, so its own error, with
// the backend's stderr, shows up before Jest's time-out.
beforeAll(async () => {
  backend = await startBackend();
  document = backend.document;
}, 120_000);
afterAll(async () => {
  // `backend` is still undefined here when the start-up failed.
  await backend?.stop();
});

interface Case {
  /**
   * Used twice: to find the schema in the document and as the one pathname that is answered with
   * 200.
   */
  path: string;
  /** Calls the app's client and says whether the answer came through whole. */
  call: () => Promise<boolean>;
}

/**
 * `exampleFor` puts one element in every list, so a length of 1 means the decoder kept that
 * element and 0 means it dropped it.
 */
const CASES: Case[] = [
  {
    path: '/api/home',
    call: async () => {
      const feed = await ApiService.fetchHomeFeed();
      return (
        feed.failed !== true &&
        feed.banners.length === 1 &&
        feed.dealPosters.length === 1 &&
        feed.categories.length === 1 &&
        feed.trendingDeals.length === 1 &&
        feed.flashBrivos.length === 1 &&
        feed.priceDropsToday.length === 1 &&
        feed.lootStore?.items.length === 1 &&
        feed.featuredBankOffers.length + feed.featuredCoupons.length > 0
      );
    },
  },
  {
    path: '/api/search',
    call: async () => {
      const result = await ApiService.searchProducts(new FilterOptions(), 'phone');
      return !result.hasError && result.products.length === 1 && result.availableBrands.length === 1;
    },
  },
  { path: '/api/compare', call: async () => ((await ApiService.compareStores('amazon', 100, 'phone'))?.size ?? 0) > 0 },
  { path: '/api/product', call: async () => (await ApiService.fetchProduct('p1')) !== null },
  { path: '/api/related', call: async () => (await ApiService.fetchRelatedProducts('p1', 'amazon', 'phone')).length === 1 },
  {
    path: '/api/offers',
    call: async () => {
      const offers = await ApiService.fetchOffers('amazon', { price: 1000 });
      return offers !== null && offers.bankOffers.length === 1 && offers.storeCoupons.length === 1;
    },
  },
  { path: '/api/flash-deals', call: async () => (await ApiService.fetchFlashDeals()).length === 1 },
  { path: '/api/price-drops', call: async () => (await ApiService.fetchPriceDrops()).drops.length === 1 },
  {
    path: '/api/loot-store',
    call: async () => ((await ApiService.fetchLootStore('All', 'price_asc', 'All', 'all'))?.items.length ?? 0) === 1,
  },
  { path: '/api/prices', call: async () => (await ApiService.fetchPrices([RECORD_KEY]))?.get(RECORD_KEY) != null },
  { path: '/api/history', call: async () => ((await ApiService.fetchHistory('p1', 90))?.stores.length ?? 0) === 1 },
  {
    path: '/api/parse-link',
    // A short link is resolved by the backend; its answer's fields are read by the link parser.
    call: async () => (await LinkParser.resolveLink('https://amzn.to/3xYz')).query === 'text',
  },
  { path: '/api/track', call: async () => (await ApiService.trackProduct('https://www.amazon.in/x/dp/B0CX5TWQ2P')).kind === 'tracked' },
];

/** What the app reads from `path`'s answer that the schema does not describe, or describes as another kind. */
async function mismatches(path: string, call: () => Promise<boolean>): Promise<{ problems: string[]; whole: boolean }> {
  const reads: FieldRead[] = [];
  // Keyed by the recording proxies; an object the app built itself has no entry and is skipped in
  // the kind check.
  const owners = new WeakMap<object, { path: string; schema: Schema }>();
  const answer = exampleFor(answerSchema(document, path), document, reads, owners);
  // Serialising reads every key through the proxies, so `reads` already has entries before the app
  // runs. They all come from the schema and therefore add no problems.
  const body = JSON.stringify(answer);
  // The client parses the body it gets; it gets the recording answer back.
  const parse = JSON.parse;
  // Matched by the exact text, so other JSON parses normally. With a plain parse the decoders
  // would get ordinary objects, and nothing they read would be recorded.
  jest.spyOn(JSON, 'parse').mockImplementation((text: string, ...rest) => (text === body ? answer : parse(text, ...rest)));
  setPlatform({
    http: createMemoryHttp((url) => ({ status: new URL(url).pathname === path ? 200 : 404, body })),
  });
  ApiService.customHost = 'http://127.0.0.1:9';
  helperCalls.length = 0;
  // Silenced, but kept to explain a failed decode in the problem text.
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const whole = await call();
  const logged = debug.mock.calls.map((c) => String(c[0]));
  jest.restoreAllMocks();

  const problems = new Set<string>();
  for (const read of reads) {
    if (fieldSchema(read.schema, read.key, document) === undefined)
      problems.add(`reads "${join(read.path, read.key)}", which the schema does not describe`);
  }
  for (const { obj, key, wants } of helperCalls) {
    const owner = typeof obj === 'object' && obj !== null ? owners.get(obj) : undefined;
    if (owner === undefined) continue;
    const field = fieldSchema(owner.schema, key, document);
    if (field === undefined) continue; // reported above
    // `kinds` adds "number" for an integer: a field of type integer gives integer and number, so
    // `intField` passes, while a field of type string gives only string and is reported.
    if (wants !== 'any' && !kinds(field, document).has(wants)) {
      problems.add(`wants "${join(owner.path, key)}" as ${wants}; the schema says ${[...kinds(field, document)].join(' or ')}`);
    }
  }
  if (!whole) problems.add(`the answer did not decode whole${logged.length > 0 ? `: ${logged.join('; ')}` : ''}`);
  return { problems: [...problems], whole };
}

afterEach(() => ApiService.resetForTests());

test.each(CASES.map((c) => [c.path, c] as const))(
  '%s: the app reads only what the schema describes, as it describes it',
  async (path, c) => {
    const { problems } = await mismatches(path, c.call);
    // Comparing the list itself, not its length, prints each problem when the test fails.
    expect(problems).toEqual([]);
  },
);

test('every endpoint the app calls is in the document', () => {
  // Collects the paths that have neither a GET nor a POST operation, so a failure names them.
  expect(CASES.map((c) => c.path).filter((p) => (document.paths[p]?.get ?? document.paths[p]?.post) === undefined)).toEqual([]);
});
