/*
 * Drives CrossPlatformResolver against a mocked ApiService whose comparisons stay open until a
 * test answers them, so the order of starts and the number of running requests can be checked step
 * by step. Queueing starts requests synchronously; settle then answers one by title and waits for
 * the resolver to store the result and start the next. The real CrossPlatformCache takes part, and
 * both static classes are reset before each test.
 */
import { Product } from '../models/product';
import { ApiService } from './apiService';
import { CrossPlatformCache } from './crossPlatformCache';
import { CrossPlatformResolver } from './crossPlatformResolver';

// Jest hoists this above the imports, so the resolver receives the mock and the real API module is
// not loaded.
jest.mock('./apiService', () => ({ ApiService: { fetchAllComparisons: jest.fn() } }));

type Answer = Map<string, Product | null>;

const product = (title: string, platforms?: string[]) =>
  new Product({
    id: '',
    platform: 'amazon',
    store: 'Amazon',
    title,
    price: 1000,
    originalPrice: 0,
    discount: 0,
    rating: 4,
    ratingCount: 0,
    image: '',
    availablePlatforms: platforms,
  });
const listing = (platform: string, price: number) => new Product({ ...product('x'), platform, price });

// Each comparison waits until the test settles it.
const pending = new Map<string, { resolve: (a: Answer) => void; reject: (e: Error) => void }>();
const fetchMock = ApiService.fetchAllComparisons as jest.Mock;
const started = () => fetchMock.mock.calls.map((call) => call[2] as string);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The title must already have started, or there is no stored request to answer. The flush lets the
 * resolver's continuation, including its finally block, finish before the test goes on.
 */
async function settle(title: string, answer: Answer | Error): Promise<void> {
  const request = pending.get(title)!;
  pending.delete(title);
  if (answer instanceof Error) request.reject(answer);
  else request.resolve(answer);
  await flush();
}

beforeEach(() => {
  CrossPlatformResolver.resetForTests();
  // This leaves in place the sink that the resolver installed on load; the test with a title
  // resolved elsewhere depends on it.
  CrossPlatformCache.resetForTests();
  pending.clear();
  fetchMock.mockReset();
  fetchMock.mockImplementation(
    (_store: string, _price: number, title: string) =>
      new Promise<Answer>((resolve, reject) => pending.set(title, { resolve, reject })),
  );
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

test('runs at most three comparisons, starting the next as one finishes', async () => {
  CrossPlatformResolver.queueProducts(['A', 'B', 'C', 'D', 'E'].map((t) => product(t)));
  // No flush is needed: queueing runs synchronously up to the first await, by which point the
  // fetch has been called.
  expect(started()).toEqual(['A', 'B', 'C']);
  expect(fetchMock).toHaveBeenCalledWith('amazon', 1000, 'A');

  await settle('B', new Map());
  expect(started()).toEqual(['A', 'B', 'C', 'D']);
  await settle('A', new Map());
  await settle('C', new Map());
  expect(started()).toEqual(['A', 'B', 'C', 'D', 'E']);
  expect(CrossPlatformResolver.inFlightCount).toBe(2);
});

test('records the stores with a priced listing as authoritative, own store first', async () => {
  const p = product('Redmi Note 13 Pro 5G (RMX1234)', ['amazon']);
  CrossPlatformResolver.queueProduct(p);
  await settle(
    p.title,
    new Map<string, Product | null>([
      ['Meesho', listing('meesho', 450)],
      ['flipkart', null],
      ['myntra', listing('myntra', 0)],
      ['tatacliq', listing('tatacliq', 999)],
    ]),
  );
  // Meesho is lower-cased, flipkart has no match and myntra has price 0, so two stores follow the
  // product's own. Flipkart in the caller's list does not come back, because an authoritative
  // answer is returned without merging.
  expect(CrossPlatformCache.getPlatforms(p.title, ['amazon', 'flipkart'])).toEqual(['amazon', 'meesho', 'tatacliq']);
  expect(p.otherPlatforms).toEqual(['meesho', 'tatacliq']);
  expect(CrossPlatformResolver.isResolved(p.title)).toBe(true);
});

test('never compares a title twice: queued, running or done', async () => {
  CrossPlatformResolver.queueProducts(['A', 'B', 'C', 'D', 'D', 'A'].map((t) => product(t)));
  // A, B and C hold the three slots and D waits; the second D is caught by the queue scan, the
  // second A by the in-flight set.
  expect(CrossPlatformResolver.queueLength).toBe(1);
  CrossPlatformResolver.queueProduct(product('A'));
  await settle('A', new Map());
  CrossPlatformResolver.queueProduct(product('A'));
  await settle('B', new Map());
  await settle('C', new Map());
  await settle('D', new Map());
  expect(started()).toEqual(['A', 'B', 'C', 'D']);
  expect(CrossPlatformResolver.inFlightCount).toBe(0);
});

test('skips empty titles, products whose other stores are known, and titles resolved elsewhere', () => {
  CrossPlatformCache.setAuthoritativePlatforms('Seen on the detail screen', ['amazon']);
  CrossPlatformResolver.queueProducts([
    product(''),
    product('Listed twice', ['amazon', 'flipkart']),
    product('Seen on the detail screen'),
  ]);
  expect(fetchMock).not.toHaveBeenCalled();
});

test('clearQueue drops waiting products; running ones still land in the cache', async () => {
  CrossPlatformResolver.queueProducts(['A', 'B', 'C', 'D', 'E'].map((t) => product(t)));
  CrossPlatformResolver.clearQueue();
  await settle('A', new Map([['flipkart', listing('flipkart', 10)]]));
  await settle('B', new Map());
  await settle('C', new Map());
  expect(started()).toEqual(['A', 'B', 'C']);
  expect(CrossPlatformCache.getPlatforms('A', ['amazon'])).toEqual(['amazon', 'flipkart']);

  // Dropped products were not marked resolved, so D can be queued again, and it starts at once
  // since the slots are free.
  CrossPlatformResolver.queueProduct(product('D'));
  expect(started()).toEqual(['A', 'B', 'C', 'D']);
});

test('a failed comparison marks the title resolved, leaves the cache alone and frees its slot', async () => {
  CrossPlatformResolver.queueProducts(['A', 'B', 'C', 'D'].map((t) => product(t)));
  await settle('A', new Error('socket hang up'));
  expect(started()).toEqual(['A', 'B', 'C', 'D']);
  // No authoritative answer was stored, so the caller's list comes back as it is.
  expect(CrossPlatformCache.getPlatforms('A', ['amazon', 'meesho'])).toEqual(['amazon', 'meesho']);
  CrossPlatformResolver.queueProduct(product('A'));
  expect(fetchMock).toHaveBeenCalledTimes(4);
});
