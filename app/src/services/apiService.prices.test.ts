/*
 * Runs ApiService.fetchPrices over an in-memory HTTP platform and pins down which ids are sent and
 * how the answers decode. Each test installs its own responder through setPlatform, while setup
 * resets the static service and fixes customHost, so requests go straight to HOST without a probe.
 * The table test holds the all-or-nothing rule: one bad reply turns the whole result into null.
 */
import { setPlatform } from '../platform';
import { createMemoryHttp } from '../platform/http.memory';
import { ApiService } from './apiService';

const HOST = 'http://127.0.0.1:4000';

beforeEach(() => {
  ApiService.resetForTests();
  ApiService.customHost = HOST;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('ids are asked once each, and one that cannot travel in the list is left out', async () => {
  const http = createMemoryHttp((url) => {
    const ids = new URL(url).searchParams.get('ids')!.split(',');
    return {
      status: 200,
      body: JSON.stringify({
        prices: Object.fromEntries(
          ids.map((id) => [id, { price: 499.6, mrp: null, inStock: false, checkedAt: '2026-12-20T06:00:00Z' }]),
        ),
      }),
    };
  });
  setPlatform({ http });
  const prices = await ApiService.fetchPrices(['a', 'b', 'a', '', 'x,y']);
  // Five inputs become one request for two ids: the repeated a and the empty id are dropped, and
  // x,y would read as two ids once split at the comma.
  expect(http.requests).toEqual([`${HOST}/api/prices?ids=a%2Cb`]);
  expect([...prices!.keys()]).toEqual(['a', 'b']);
  expect(prices!.get('a')).toMatchObject({ price: 500, mrp: null, inStock: false, checkedAt: new Date('2026-12-20T06:00:00Z') });
  expect(await ApiService.fetchPrices([])).toEqual(new Map());
});

test.each([
  ['one failed batch of several', (ids: string[]) => (ids.includes('p150') ? { status: 502, body: '' } : null)],
  ['a body that is no JSON', () => ({ status: 200, body: '<html>' })],
  ['no prices object', () => ({ status: 200, body: '{"items":[]}' })],
  [
    'a missing stock flag',
    (ids: string[]) => ({ status: 200, body: JSON.stringify({ prices: Object.fromEntries(ids.map((id) => [id, { price: 10 }])) }) }),
  ],
])('%s sinks the whole check', async (_name, reply) => {
  setPlatform({
    http: createMemoryHttp((url) => {
      const ids = new URL(url).searchParams.get('ids')!.split(',');
      return reply(ids) ?? { status: 200, body: JSON.stringify({ prices: Object.fromEntries(ids.map((id) => [id, null])) }) };
    }),
  });
  // In the first case only the request holding p150 fails, yet no partial map comes back.
  expect(await ApiService.fetchPrices(Array.from({ length: 200 }, (_, i) => `p${i}`))).toBeNull();
});
