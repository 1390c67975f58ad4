/*
 * Checks two separate pieces: matchPair, which scores two offers and decides whether they are one
 * product, and the reader for labelled pair files. The matcher runs over two tables of offer
 * pairs, one expected to match and one expected not to, and tries each pair in both orders so that
 * the result cannot depend on which offer comes first. The reader's tests feed it short literal
 * lines and compare the parsed objects exactly.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { matchPair, type MatchOffer } from '../src/matching/pairwise.ts';
import { parseOffer, parsePairs } from '../../bench/server/pairFile.ts';

const t = (title: string, extra: Partial<MatchOffer> = {}): MatchOffer => ({ title, ...extra });

describe('matchPair', () => {
  // The same product as different stores word it.
  const same: [MatchOffer, MatchOffer][] = [
    [t('Apple iPhone 15 (Black, 128 GB)'), t('Apple iPhone 15 (128 GB) - Black')],
    [
      t('SAMSUNG Galaxy S24 5G (Onyx Black, 128 GB)'),
      t('Samsung Galaxy S24 5G (Onyx Black, 8GB RAM, 128GB Storage) | Galaxy AI, 50MP Triple Camera'),
    ],
    [
      t('Sony Bravia KD-55X80L 4K Ultra HD Smart LED Google TV'),
      t('Sony Bravia 139 cm (55 inches) 4K Ultra HD Smart LED Google TV KD55X80L (Black)'),
    ],
    [t('Himalaya Purifying Neem Face Wash 150ml'), t('Himalaya Purifying Neem Face Wash - 150 ml')],
    [t('Philips HD9252/90 Air Fryer 4.1 Litre', { brand: 'Philips' }), t('PHILIPS Air Fryer HD9252 90, 4.1 L', { brand: 'PHILIPS' })],
  ];
  // A variant that makes it a different product.
  const different: [string, MatchOffer, MatchOffer][] = [
    ['storage', t('Apple iPhone 15 (Black, 128 GB)'), t('Apple iPhone 15 (Black, 256 GB)')],
    ['RAM', t('OnePlus Nord CE4 (Dark Chrome, 8GB RAM, 128GB Storage)'), t('OnePlus Nord CE4 (Dark Chrome, 12GB RAM, 128GB Storage)')],
    [
      'screen size',
      t('Samsung Crystal 4K Vista 108 cm (43 inch) Smart LED TV'),
      t('Samsung Crystal 4K Vista 138 cm (55 inch) Smart LED TV'),
    ],
    ['pack count', t('Himalaya Purifying Neem Face Wash 150 ml'), t('Himalaya Purifying Neem Face Wash 150 ml (Pack of 2)')],
    ['colour', t('boAt Airdopes 141 TWS Earbuds (Bold Black)'), t('boAt Airdopes 141 TWS Earbuds (Cider Cyan)')],
    ['battery capacity', t('Mi Power Bank 3i 10000mAh Fast Charging'), t('Mi Power Bank 3i 20000mAh Fast Charging')],
    ['drum capacity', t('LG 7 kg 5 Star Front Load Washing Machine'), t('LG 8 kg 5 Star Front Load Washing Machine')],
    ['power', t('Philips 1200 W Dry Iron'), t('Philips 1000 W Dry Iron')],
    ['volume', t('Milton Thermosteel Flask 1 L'), t('Milton Thermosteel Flask 500 ml')],
  ];

  for (const [a, b] of same) {
    it(`finds "${a.title}" and "${b.title}" the same, whichever comes first`, () => {
      const ab = matchPair(a, b);
      assert.equal(ab.same, true, `score ${ab.score}`);
      // The scores must be equal to the last digit, not just on the same side of the limit: a sum
      // added up in another order for (b, a) could drift slightly and fail here.
      assert.equal(matchPair(b, a).score, ab.score);
    });
  }
  // The two offers of a pair differ in the one attribute named by `what`, so the name of a failing
  // test tells which attribute the matcher let pass.
  for (const [what, a, b] of different) {
    it(`tells a different ${what} apart: "${a.title}" / "${b.title}"`, () => {
      assert.equal(matchPair(a, b).same, false);
      assert.equal(matchPair(b, a).same, false);
    });
  }

  it('takes equal GTINs (leading zeros aside) as the same product, and scores within 0–1', () => {
    // The titles share little more than the word "drill", so the match has to come from the codes:
    // without its leading zero, 04053423203385 equals 4053423203385, and the score is then exactly
    // 1.
    const r = matchPair(t('Bosch drill', { gtin: '04053423203385' }), t('GSB 500 RE impact drill kit', { gtin: '4053423203385' }));
    assert.deepEqual(r, { same: true, score: 1 });
    const s = matchPair(t('Apple iPhone 15 (Black, 128 GB)'), t('Nokia 105 feature phone'));
    assert.ok(s.score >= 0 && s.score <= 1 && !s.same);
  });
});

describe('pair file reader', () => {
  it('maps each attribute onto the offer and reads title-only files', () => {
    // Columns are renamed on the way in: modelno becomes modelNumber, and further down name
    // becomes title and manufacturer becomes brand. The price turns from the text "899.0" into the
    // number 899.
    const full = parseOffer(
      'COL title VAL sony kd-55x80l tv COL category VAL tvs COL brand VAL sony COL modelno VAL kd55x80l COL price VAL 899.0 ',
    );
    assert.deepEqual(full, { title: 'sony kd-55x80l tv', brand: 'sony', modelNumber: 'kd55x80l', price: 899, category: 'tvs' });
    // An empty price must leave the key out altogether, because the strict deepEqual also fails on
    // a key that is present but undefined. The lone quote mark in the title is kept as it is.
    assert.deepEqual(parseOffer("COL name VAL lg 24 ' dishwasher COL description VAL quiet COL price VAL "), {
      title: "lg 24 ' dishwasher",
      description: 'quiet',
    });
    // The currency sign, the space and the thousands comma are dropped before the number is read:
    // "$ 1,299.99" gives 1299.99.
    assert.deepEqual(parseOffer('COL title VAL adobe cs3 COL manufacturer VAL adobe COL price VAL $ 1,299.99'), {
      title: 'adobe cs3',
      brand: 'adobe',
      price: 1299.99,
    });
    // Tabs separate the two offers and the label, where 1 means the same product and 0 a different
    // one. The blank lines at the end must add no pair.
    const pairs = parsePairs('COL title VAL a one\tCOL title VAL a one\t1\nCOL title VAL b\tCOL title VAL c\t0\n\n');
    assert.deepEqual(
      pairs.map((p) => [p.a.title, p.b.title, p.same]),
      [
        ['a one', 'a one', true],
        ['b', 'c', false],
      ],
    );
    // Two fields instead of three: a line without its second offer throws rather than being
    // skipped.
    assert.throws(() => parsePairs('COL title VAL a\t1\n'), /not a labelled pair/);
  });
});
