/*
 * Pins down how LinkParser turns pasted or shared text into a product record (link, store, search
 * query), using tables of inputs with exact expected results. The first blocks call the parser
 * directly and need nothing set up, because their answers come from the text itself. The clipboard
 * block installs a fake clipboard before each call, and the `resolveLink` block replaces
 * `ApiService.parseProductLink` with a spy that plays the backend. `parseLocal` is also the
 * yardstick there: when the backend gives no usable answer, the resolved record must equal the
 * local one.
 */
import { setPlatform } from '../platform';
import { createMemoryClipboard } from '../platform/clipboard.memory';
import { ApiService } from './apiService';
import { LinkParser } from './linkParser';

describe('parseLocal', () => {
  // Columns: row name, input, expected url, platform key, query. Words around the link win over
  // the slug only from four characters up: "Oven" is kept, while "Fan" gives way to "Orient
  // Ceiling Fan". An Amazon link with no slug falls back to its product code, and one with
  // neither, such as `/gp/aw/d/B0C`, yields an empty query.
  test.each([
    [
      'Amazon share message with brackets and commas',
      'Check out this Samsung Galaxy M35 5G (Moonlight Blue, 8GB RAM) on Amazon https://amzn.in/d/1AbCdEf',
      'https://amzn.in/d/1AbCdEf',
      'amazon',
      'Samsung Galaxy M35 5G Moonlight Blue',
    ],
    [
      'bare Amazon link with a slug',
      'https://www.amazon.in/Apple-iPhone-15-128-GB/dp/B0CHX1W1XY?th=1',
      'https://www.amazon.in/Apple-iPhone-15-128-GB/dp/B0CHX1W1XY?th=1',
      'amazon',
      'Apple iPhone 15 128 GB',
    ],
    ['Amazon link with the code right after the domain', 'https://www.amazon.in/dp/B0CHX1W1XY', null, 'amazon', 'B0CHX1W1XY'],
    ['Amazon link whose segment starts with gp', 'https://www.amazon.in/gp/dp/B0CHX1W1XY/ref=x', null, 'amazon', 'B0CHX1W1XY'],
    ['Amazon link with no product code', 'https://www.amazon.in/gp/aw/d/B0C', null, 'amazon', ''],
    [
      'Flipkart link: runs of - _ + in the slug become one space',
      'https://www.flipkart.com/boat-airdopes_141++bluetooth-headset/p/itm7a9b3c?pid=ACC1',
      null,
      'flipkart',
      'boat airdopes 141 bluetooth headset',
    ],
    ['Meesho link', 'https://www.meesho.com/women-rayon-kurti-set/p/4abcd', null, 'meesho', 'women rayon kurti set'],
    [
      'Tata CLiQ link',
      'https://www.tatacliq.com/sony-wh-1000xm5-headphones/p-mp000000017',
      null,
      'tatacliq',
      'sony wh 1000xm5 headphones',
    ],
    [
      'Myntra link: the name before the id',
      'https://www.myntra.com/tshirts/roadster/roadster-men-navy-cotton-tshirt/123456/buy',
      null,
      'myntra',
      'roadster men navy cotton tshirt',
    ],
    ['Myntra link without a name', 'https://www.myntra.com/123/buy', null, 'myntra', ''],
    [
      'Buy and "!" around the link leave no name, so the slug is used',
      'Buy https://www.amazon.in/Boat-Airdopes-141/dp/B09N3ZNHTY !',
      'https://www.amazon.in/Boat-Airdopes-141/dp/B09N3ZNHTY',
      'amazon',
      'Boat Airdopes 141',
    ],
    [
      'a four-character name is kept',
      'Oven https://www.amazon.in/Morphy-Richards-OTG/dp/B0CHX1W1XY',
      'https://www.amazon.in/Morphy-Richards-OTG/dp/B0CHX1W1XY',
      'amazon',
      'Oven',
    ],
    [
      'a three-character name falls back to the slug',
      'Fan https://www.amazon.in/Orient-Ceiling-Fan/dp/B0CHX1W1XY',
      'https://www.amazon.in/Orient-Ceiling-Fan/dp/B0CHX1W1XY',
      'amazon',
      'Orient Ceiling Fan',
    ],
    ['plain words are the query', '  iphone case ', 'iphone case', 'unknown', 'iphone case'],
    ['plain words lose a share phrase too', 'Buy Boat Airdopes 141 on Amazon', null, 'unknown', 'Boat Airdopes 141'],
    [
      'a store address without a scheme gives its slug',
      'www.amazon.in/Samsung-Galaxy-M35-5G/dp/B0CX123456',
      null,
      'amazon',
      'Samsung Galaxy M35 5G',
    ],
    [
      'a scheme-less Flipkart address gives its slug',
      'flipkart.com/noise-colorfit-pro-5/p/itm1a2b',
      null,
      'flipkart',
      'noise colorfit pro 5',
    ],
    [
      'a store named without a readable slug keeps the words',
      'iPhone 15 deals on amazon.in',
      null,
      'amazon',
      'iPhone 15 deals on amazon.in',
    ],
    ['a percent-encoded slug is decoded', 'https://www.flipkart.com/mi%20smart%20band/p/itm1', null, 'flipkart', 'mi smart band'],
    ['a broken percent-escape gives no slug', 'https://www.amazon.in/100%-Cotton/dp/B0CHX1W1XY', null, 'amazon', ''],
    [
      'the link ends at a quote; a trailing store phrase is cut',
      'Hey check this out: Noise ColorFit Pro 5 "https://www.flipkart.com/x/p/itm1" from Amazon',
      'https://www.flipkart.com/x/p/itm1',
      'flipkart',
      'Noise ColorFit Pro 5',
    ],
    // User info names another host: the address after "@" is the one that would be opened.
    ['user info before a loopback host', 'https://amzn.to@127.0.0.1/', null, 'unknown', ''],
    ['user and password before a store host', 'https://amazon.in:x@www.flipkart.com@127.0.0.1/x-y/p/itm1', null, 'unknown', ''],
    ['user info in a scheme-less address', 'amzn.to@127.0.0.1/dp/B0CHX1W1XY', null, 'unknown', 'amzn.to 127.0.0.1 dp B0CHX1W1XY'],
    ['a store name in the path of another host', 'https://127.0.0.1/www.amazon.in/x/dp/B0CHX1W1XY', null, 'unknown', ''],
  ])('%s', (_name, input, url, platformKey, query) => {
    const info = LinkParser.parseLocal(input);
    // A null url in a row means the whole trimmed input is expected back, even when it holds no
    // link: "Buy Boat Airdopes 141 on Amazon" is its own url. Rows with a link inside other text
    // must spell the link out.
    expect(info.url).toBe(url ?? input.trim());
    // The bare word "Amazon" does not make a store; that row stays 'unknown'. The domain
    // `amazon.in` among plain words does, even without a scheme or a path.
    expect(info.platform).toBe(platformKey);
    // An empty query is a valid result, not an error. In `100%-Cotton` the `%-C` is no
    // percent-escape, so the row expects '' instead of an exception or the raw slug.
    expect(info.query).toBe(query);
  });

  test('store name and colour follow the store; empty input gives the fixed unknown record', () => {
    const flipkart = LinkParser.parseLocal('https://www.flipkart.com/x-y/p/itm1');
    expect([flipkart.storeName, flipkart.storeColor]).toEqual(['Flipkart', 0xff2563eb]);
    // The input is only spaces and a newline, so it counts as empty after trimming and the url
    // becomes ''. `toMatchObject` checks just the listed fields; others may be present on the
    // record.
    const empty = LinkParser.parseLocal('  \n ');
    expect(empty).toMatchObject({ url: '', platform: 'unknown', storeName: 'Unknown Store', query: '', storeColor: 0xff9e9e9e });
  });
});

// These rows add the choice between several links and the removal of chatter. A store link beats
// an earlier link to another site (youtu.be, then Amazon), and of two Myntra links the first, the
// product page, is used. Greetings, category lines and prices must not reach the query: "Loot
// deal! boAt Airdopes 141 at ₹1,099 only" leaves "boAt Airdopes 141".
describe('share messages', () => {
  // As the stores' apps and shoppers send them: several lines, emoji, prices, tracking parameters, app links.
  test.each([
    [
      'Amazon app, title then short link',
      'Check this out: Samsung Galaxy M35 5G (Moonlight Blue, 8GB RAM, 128GB Storage) https://amzn.in/d/5AbXyZ1',
      'https://amzn.in/d/5AbXyZ1',
      'amazon',
      'Samsung Galaxy M35 5G Moonlight Blue',
    ],
    [
      'Amazon, several lines and a tracking tail',
      'I found this on Amazon:\nApple iPhone 15 (128 GB) - Black\nhttps://www.amazon.in/dp/B0CHX1W1XY?ref_=cm_sw_r_cp_ud_dp_4KX2&th=1',
      'https://www.amazon.in/dp/B0CHX1W1XY?ref_=cm_sw_r_cp_ud_dp_4KX2&th=1',
      'amazon',
      'Apple iPhone 15 128 GB - Black',
    ],
    [
      'Amazon, emoji and a price around the link',
      '🔥 Loot deal! boAt Airdopes 141 at ₹1,099 only 👉https://amzn.to/3xYz12Q👈',
      'https://amzn.to/3xYz12Q',
      'amazon',
      'boAt Airdopes 141',
    ],
    [
      'Amazon, sentence punctuation after the link',
      'Look at this one: https://www.amazon.in/Puma-Mens-Softride-Running-Shoe/dp/B0BX4M1T2Q/ref=sr_1_3?crid=2X&keywords=puma.',
      'https://www.amazon.in/Puma-Mens-Softride-Running-Shoe/dp/B0BX4M1T2Q/ref=sr_1_3?crid=2X&keywords=puma',
      'amazon',
      'Puma Mens Softride Running Shoe',
    ],
    [
      'Flipkart app, category line, title line, short link',
      'Check out this Mobile on Flipkart!\nOnePlus Nord CE4 (Celadon Marble, 128 GB) (8 GB RAM)\nhttps://dl.flipkart.com/s/p7YH3ZuuuN',
      'https://dl.flipkart.com/s/p7YH3ZuuuN',
      'flipkart',
      'OnePlus Nord CE4 Celadon Marble 128',
    ],
    [
      'Flipkart, one line with a store phrase after the title',
      'Hey! Check out OnePlus Nord CE4 (Celadon Marble, 128 GB) on Flipkart. https://fkrt.it/xYz9AbCdN',
      'https://fkrt.it/xYz9AbCdN',
      'flipkart',
      'OnePlus Nord CE4 Celadon Marble 128',
    ],
    [
      'Flipkart, a bare link with its tracking parameters',
      'https://www.flipkart.com/noise-colorfit-pro-5-smartwatch/p/itm5c2b3f0a1d9e1?pid=SMWGZ8&lid=LSTSMWGZ8&marketplace=FLIPKART&cmpid=product.share.pp&_appId=WA',
      null,
      'flipkart',
      'noise colorfit pro 5 smartwatch',
    ],
    [
      'Meesho app, greeting, title line, link with utm tags',
      'Hey! Check out this product on Meesho 😍\nTrendy Cotton Printed Kurti\nhttps://www.meesho.com/trendy-cotton-kurti/p/3fz8k1?utm_source=s_cc&utm_medium=wa',
      'https://www.meesho.com/trendy-cotton-kurti/p/3fz8k1?utm_source=s_cc&utm_medium=wa',
      'meesho',
      'Trendy Cotton Printed Kurti',
    ],
    [
      'Meesho, only share words and a price: the slug names it',
      'I found this amazing product on Meesho at ₹349: https://meesho.com/women-rayon-kurta-set/p/2k9x7a',
      'https://meesho.com/women-rayon-kurta-set/p/2k9x7a',
      'meesho',
      'women rayon kurta set',
    ],
    [
      'Myntra app, product link then the app link',
      'Hey, check out this product on Myntra!\nhttps://www.myntra.com/sports-shoes/puma/puma-men-velocity-nitro-3/24567890/buy\nDownload the app here: https://myntr.it/b9XkT2Q',
      'https://www.myntra.com/sports-shoes/puma/puma-men-velocity-nitro-3/24567890/buy',
      'myntra',
      'puma men velocity nitro 3',
    ],
    [
      'Myntra short link after the title',
      'Puma Men Velocity Nitro 3 Running Shoes on Myntra https://myntr.it/aB3dE5f',
      'https://myntr.it/aB3dE5f',
      'myntra',
      'Puma Men Velocity Nitro 3 Running Shoes',
    ],
    [
      'Tata CLiQ, title and a store phrase',
      'Check out Sony WH-1000XM5 Headphones on Tata CLiQ https://www.tatacliq.com/sony-wh-1000xm5/p-mp000000017542321?cid=af:share',
      'https://www.tatacliq.com/sony-wh-1000xm5/p-mp000000017542321?cid=af:share',
      'tatacliq',
      'Sony WH-1000XM5 Headphones',
    ],
    [
      'Tata CLiQ, a share phrase only',
      'Shop now on Tata CLiQ: https://www.tatacliq.com/apple-iphone-15-128gb-black/p-mp000000019512345',
      'https://www.tatacliq.com/apple-iphone-15-128gb-black/p-mp000000019512345',
      'tatacliq',
      'apple iphone 15 128gb black',
    ],
    [
      'another site linked first: the store link is the product',
      'Seen on https://youtu.be/abc123 - Redmi Note 13 5G https://www.amazon.in/Redmi-Note-13-5G/dp/B0CQPGJRHR',
      'https://www.amazon.in/Redmi-Note-13-5G/dp/B0CQPGJRHR',
      'amazon',
      'Seen on - Redmi Note 13 5G',
    ],
  ])('%s', (_name, input, url, platformKey, query) => {
    const info = LinkParser.parseLocal(input);
    // Comparing the three values as one array shows them together when a row fails. The url must
    // match to the character: the emoji after `3xYz12Q` and the full stop after `keywords=puma`
    // are not part of the link. The fallback is the untrimmed `input`, so a row with a null url
    // must have no outer spaces.
    expect([info.url, info.platform, info.query]).toEqual([url ?? input, platformKey, query]);
  });
});

describe('optimizeQuery', () => {
  // Long titles are cut to six words: the nine-word Redmi title ends at "4GB". One-letter words do
  // not bring on the cut, so "a b c d e f g h" and "Apple AirPods Pro 2nd Gen x y z" pass whole
  // with eight. Colours are not dropped as a class: "Phantom Black" goes, "Starlight Black" stays.
  // A token like `itmabc123` is removed from the middle without leaving a double space.
  test.each([
    ['', ''],
    ['Buy Samsung Galaxy S24 Phantom Black online at best price in India', 'Samsung Galaxy S24 at in'],
    ['OnePlus Nord CE4 (Cosmic   Black) — 8GB/128GB', 'OnePlus Nord CE4 8GB 128GB'],
    ['Free Delivery deal: boAt Rockerz 450, Cash on Delivery', 'boAt Rockerz 450'],
    ['a b c d e f g h', 'a b c d e f g h'],
    ['Redmi 13C 5G Starlight Black 4GB RAM 128GB Storage', 'Redmi 13C 5G Starlight Black 4GB'],
    ['Realme Narzo itmabc123 70x 5G', 'Realme Narzo 70x 5G'],
    ['Apple AirPods Pro 2nd Gen x y z', 'Apple AirPods Pro 2nd Gen x y z'],
  ])('%p → %p', (input, expected) => {
    expect(LinkParser.optimizeQuery(input)).toBe(expected);
  });
});

describe('isSupportedProductUrl', () => {
  test.each([
    ['www.amazon.in/dp/B0CHX1W1XY', true],
    ['  HTTPS://AMZN.TO/3xyz ', true],
    ['https://dl.flipkart.com/s/abc', true],
    ['https://www.tatacliq.com/x/p-mp1', true],
    ['https://www.myntra.com/tshirts/123', true],
    ['just some words', false],
    ['https://amzn.to@127.0.0.1/', false],
    ['https://www.amazon.in:pw@127.0.0.1/dp/B0CHX1W1XY', false],
    ['amzn.to@127.0.0.1', false],
  ])('%p → %p', (text, expected) => {
    expect(LinkParser.isSupportedProductUrl(text)).toBe(expected);
  });
});

describe('checkClipboardForProductUrl', () => {
  test.each([
    [' https://www.meesho.com/a-b/p/1 \n', 'https://www.meesho.com/a-b/p/1'],
    ['https://www.myntra.com/x', 'https://www.myntra.com/x'],
    [null, null],
  ])('clipboard %p → %p', async (text, expected) => {
    // The clipboard has to be in place before the call below. It is not put back afterwards, so
    // each test in this block installs its own.
    setPlatform({ clipboard: createMemoryClipboard(text) });
    expect(await LinkParser.checkClipboardForProductUrl()).toBe(expected);
  });

  test('an unreadable clipboard gives nothing', async () => {
    // `getText` rejects, as when permission is denied; the failure must turn into null and not
    // reach the caller. `setText` is there to complete the clipboard's shape.
    setPlatform({ clipboard: { getText: () => Promise.reject(new Error('denied')), setText: async () => undefined } });
    expect(await LinkParser.checkClipboardForProductUrl()).toBeNull();
  });
});

describe('resolveLink', () => {
  let parse: jest.SpyInstance;
  beforeEach(() => {
    // A bare `spyOn` still calls the real method, so each test must set an answer before
    // `resolveLink` runs, or a real request would be made.
    parse = jest.spyOn(ApiService, 'parseProductLink');
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  // Removes both spies, so the next test starts with a fresh one and call counts such as
  // `toHaveBeenCalledTimes(1)` do not add up across tests.
  afterEach(() => jest.restoreAllMocks());

  test('a short link is completed by the backend', async () => {
    parse.mockResolvedValue({
      success: true,
      platform: 'flipkart',
      query: 'boAt Airdopes 141',
      url: 'https://www.flipkart.com/a/p/itm1',
    });
    const info = await LinkParser.resolveLink(' https://amzn.in/d/4xYz ');
    expect(parse).toHaveBeenCalledWith('https://amzn.in/d/4xYz');
    // The backend overrules the local guess: an `amzn.in` link ends up as Flipkart. The answer
    // carries no store name or colour, so these must be derived from its `platform`. With no
    // listing in the answer, `listingId` must be null; undefined would fail here.
    expect(info).toMatchObject({
      platform: 'flipkart',
      storeName: 'Flipkart',
      storeColor: 0xff2563eb,
      query: 'boAt Airdopes 141',
      url: 'https://www.flipkart.com/a/p/itm1',
      listingId: null,
    });
  });

  test('a listing the catalogue has comes back with its id; the backend gets the store link alone', async () => {
    parse.mockResolvedValue({ success: true, platform: 'amazon', query: 'Samsung Galaxy S24 5G 256GB', url: 'x', listingId: 'amz-42' });
    // Two links, an emoji and a closing "!": only the store link, without the "!", may be sent to
    // the backend.
    const text = 'Seen on https://youtu.be/x1 and here 👉 https://www.amazon.in/Samsung-Galaxy-S24/dp/B0CS5XW6TN?ref=wa!';
    const info = await LinkParser.resolveLink(text);
    expect(parse).toHaveBeenCalledWith('https://www.amazon.in/Samsung-Galaxy-S24/dp/B0CS5XW6TN?ref=wa');
    expect([info.listingId, info.query]).toEqual(['amz-42', 'Samsung Galaxy S24 5G 256GB']);
  });

  test.each([
    ['a product page the catalogue lacks is trackable', { trackable: true }, true],
    ['a listing the catalogue has is not (even if said so)', { trackable: true, listingId: 'amz-42' }, false],
    ['"trackable" must be the boolean true', { trackable: 'yes' }, false],
  ])('%s', async (_name, extra, trackable) => {
    // `extra` is spread last, so each row adds its own keys to an otherwise good answer. A
    // `listingId` outweighs `trackable: true`, and the truthy text 'yes' does not count as true.
    parse.mockResolvedValue({ success: true, platform: 'amazon', query: 'Orient Electric Apex Fan', url: 'x', ...extra });
    const info = await LinkParser.resolveLink('https://www.amazon.in/Orient-Electric-Apex-Fan/dp/B0ZZZZZZZ9');
    expect(info.trackable).toBe(trackable);
  });

  // A faulty answer is not used in part. With `platform: 7` the query 'x y' looks usable, yet the
  // local query is expected; the same holds when `success` is the text 'true'.
  test.each([
    ['missing keys take the local values', { success: true, query: '' }],
    ['"success" must be the boolean true', { success: 'true', platform: 'meesho', query: 'x y' }],
    ['a non-text key falls back to local', { success: true, platform: 7, query: 'x y' }],
    ['no answer', null],
  ])('%s', async (_name, answer) => {
    parse.mockResolvedValue(answer);
    const text = 'Great deal https://dl.flipkart.com/s/Ab12';
    const info = await LinkParser.resolveLink(text);
    // Proves the backend was asked, so the equality below comes from falling back and not from
    // skipping the request.
    expect(parse).toHaveBeenCalledTimes(1);
    expect(info).toEqual(LinkParser.parseLocal(text));
  });

  // What decides is whether the text holds a store link, not how good the local query already is.
  // Plain words and links to other sites must cause no request.
  test.each([
    ['a one-word query', 'https://www.amazon.in/dp/B0CHX1W1XY', 1],
    ['a flipkart.com /s/ link', 'https://www.flipkart.com/s/Ab12 Great deal on shoes', 1],
    // A full link may be a listing of the catalogue, so it is asked about too.
    ['a full product link with a name', 'https://www.flipkart.com/boat-airdopes-141/p/itm1', 1],
    ['plain words', 'boat airdopes', 0],
    ['a link of another site', 'Nice video https://youtu.be/abc123 of boat airdopes', 0],
  ])('backend asked for %s: %p', async (_name, text, calls) => {
    parse.mockResolvedValue(null);
    await LinkParser.resolveLink(text);
    expect(parse).toHaveBeenCalledTimes(calls);
  });

  test('a throwing client still gives the local result', async () => {
    parse.mockRejectedValue(new Error('boom'));
    // A rejected request must still resolve, with the same record as `parseLocal`, so callers get
    // a usable result without handling backend errors.
    expect(await LinkParser.resolveLink('https://amzn.to/x')).toEqual(LinkParser.parseLocal('https://amzn.to/x'));
  });
});
