/*
 * Pins how `AffiliateService.formatUrl` turns a store link into the address to open. The table
 * passes link, fallback query and platform key and compares the whole result, so parameter order
 * and escaping count too. The tests after it cover repeated keys, re-encoding, undecodable queries
 * and broken surrogates. No link is launched, so no platform has to be installed.
 */
import { Config } from '../config';
import { AffiliateService } from './affiliateService';

/**
 * Read from Config so the expected strings follow a changed tag. They hold the tag unescaped, so
 * it may only contain characters that query encoding leaves alone.
 */
const TAG = Config.affiliateTag;
const PARAMS = `tag=${TAG}&linkCode=ll2&ref_=as_li_ss_tl`;

describe('AffiliateService.formatUrl', () => {
  test.each([
    [
      'a Flipkart link passes unchanged',
      ' https://www.flipkart.com/x/p/itm1?pid=1 ',
      undefined,
      'flipkart',
      'https://www.flipkart.com/x/p/itm1?pid=1',
    ],
    ['an empty non-Amazon link stays empty', '', 'Phone', 'meesho', ''],
    [
      'an Amazon short link is Amazon whatever the platform',
      'https://amzn.to/3abc',
      undefined,
      'flipkart',
      `https://amzn.to/3abc?${PARAMS}`,
    ],
    [
      'the tag is replaced in place, the others appended in order',
      'https://www.amazon.in/dp/B0TEST1234?tag=other-21&th=1',
      undefined,
      'amazon',
      `https://www.amazon.in/dp/B0TEST1234?tag=${TAG}&th=1&linkCode=ll2&ref_=as_li_ss_tl`,
    ],
    [
      'a replaced product code with a fallback becomes a search',
      'https://www.amazon.in/dp/B08XYZ1234',
      '  Boat Airdopes 141 ',
      'amazon',
      `https://www.amazon.in/s?k=Boat+Airdopes+141&${PARAMS}`,
    ],
    [
      'a replaced product code without a fallback is kept',
      'https://www.amazon.in/dp/B08XYZ1234',
      '   ',
      'amazon',
      `https://www.amazon.in/dp/B08XYZ1234?${PARAMS}`,
    ],
    ['an empty Amazon link without a fallback opens the home page', '', null, 'Amazon', `https://www.amazon.in?${PARAMS}`],
    [
      'an empty Amazon link with a fallback searches',
      '',
      'Mi Band & Case',
      'amazon',
      `https://www.amazon.in/s?k=Mi+Band+%26+Case&${PARAMS}`,
    ],
    ['a link without a scheme gets https', 'amazon.in/dp/B0TEST1234', undefined, 'amazon', `https://amazon.in/dp/B0TEST1234?${PARAMS}`],
    [
      'the fragment stays after the query',
      'https://www.amazon.in/dp/B0TEST1234#reviews',
      undefined,
      'amazon',
      `https://www.amazon.in/dp/B0TEST1234?${PARAMS}#reviews`,
    ],
    [
      'an unparsable link gets the parameters appended as text',
      'https://exa mple.amazon.in/x?a=1',
      undefined,
      'amazon',
      `https://exa mple.amazon.in/x?a=1&${PARAMS}`,
    ],
  ])('%s', (_name, url, fallback, platformKey, expected) => {
    expect(AffiliateService.formatUrl(url, fallback, platformKey)).toBe(expected);
  });

  test('duplicate affiliate keys collapse to the one set value', () => {
    // `tag` and `linkCode` find no match and are appended; `ref_` then overwrites the pair at
    // index 0 and the repeat at index 2 is removed.
    const out = AffiliateService.formatUrl('https://www.amazon.in/dp/B0TEST1234?ref_=a&x=1&ref_=b', null, 'amazon');
    expect(out).toBe(`https://www.amazon.in/dp/B0TEST1234?ref_=as_li_ss_tl&x=1&tag=${TAG}&linkCode=ll2`);
  });

  test('keys without a value and encoded values survive the rewrite', () => {
    // `a%26b+c` decodes to `a&b c` and is written back the same. `x=1=2` splits at the first
    // equals sign only, so the second one belongs to the value and comes out as `%3D`.
    const out = AffiliateService.formatUrl('https://www.amazon.in/s?k=a%26b+c&flag&x=1=2', null, 'amazon');
    expect(out).toBe(`https://www.amazon.in/s?k=a%26b+c&flag=&x=1%3D2&${PARAMS}`);
  });

  test('a broken percent-escape makes the link unparsable', () => {
    expect(AffiliateService.formatUrl('https://www.amazon.in/s?k=100%', null, 'amazon')).toBe(
      `https://www.amazon.in/s?k=100%&${PARAMS}`,
    );
  });

  test('a fallback holding a broken surrogate pair does not throw', () => {
    // `encodeURIComponent` throws on a lone surrogate; the expected `%EF%BF%BD` is the replacement
    // character U+FFFD in UTF-8.
    expect(AffiliateService.formatUrl('', 'Phone \ud83d', 'amazon')).toContain('/s?k=Phone+%EF%BF%BD&');
  });
});
