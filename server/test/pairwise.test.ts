/*
 * Pins down product matching on literal titles: first the verdicts of matchPair and decide, then
 * title cleaning, variant reading, the labelled pair file readers and tree scoring on their own.
 * matchPair answers same or not with a score, while decide splits the second answer into variant
 * and different and names what a variant differs in. The variant tests pass each title through
 * cleanTitle before readVariant, and the tree tests require flattened trees to give the score of
 * the originals.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { decide, matchPair, type MatchOffer } from '../src/matching/pairwise.ts';
import { cleanTitle } from '../src/matching/clean.ts';
import { readVariant } from '../src/matching/variants.ts';
import { flatScore, flatten, treeScore } from '../src/matching/trees.ts';
import { parseKindPairs, parseOffer, parsePairs } from '../../bench/server/pairFile.ts';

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
      // Swapping the offers must give the very same score, not just the same verdict, so nothing
      // may depend on which title is on the left.
      assert.equal(matchPair(b, a).score, ab.score);
    });
  }
  // The two titles of a pair share most of their wording, so text similarity alone could call them
  // the same; the differing value has to be what turns the pair down.
  for (const [what, a, b] of different) {
    it(`tells a different ${what} apart: "${a.title}" / "${b.title}"`, () => {
      assert.equal(matchPair(a, b).same, false);
      assert.equal(matchPair(b, a).same, false);
    });
  }

  it('takes equal GTINs (leading zeros aside) as the same product, and scores within 0–1', () => {
    // The titles have little in common, so the identifier has to decide. '04053423203385' and
    // '4053423203385' are equal once the leading zero is dropped, and the score is then exactly 1.
    const r = matchPair(t('Bosch drill', { gtin: '04053423203385' }), t('GSB 500 RE impact drill kit', { gtin: '4053423203385' }));
    assert.deepEqual(r, { same: true, score: 1 });
    const s = matchPair(t('Apple iPhone 15 (Black, 128 GB)'), t('Nokia 105 feature phone'));
    assert.ok(s.score >= 0 && s.score <= 1 && !s.same);
  });
});

describe('decide', () => {
  // [what differs, left, right]: the same model in another colour or size.
  const variants: ['colour' | 'size', string, string][] = [
    ['colour', 'Apple iPhone 15 (128 GB) - Blue', 'APPLE iPhone 15 (Black, 128 GB)'],
    [
      'colour',
      'Samsung Galaxy M34 5G (Midnight Blue, 6GB, 128GB Storage)',
      'Samsung Galaxy M34 5G (Waterfall Blue, 6GB RAM, 128GB Storage)',
    ],
    ['colour', 'Libas Women Blue Printed Straight Kurta', 'Libas Women Maroon Printed Straight Kurta'],
    ['colour', 'Google Pixel 8a (Obsidian, 8GB RAM, 128GB Storage)', 'Google Pixel 8a (Bay, 8GB RAM, 128GB Storage)'],
    ['size', 'Libas Women Blue Printed Straight Kurta - Size M', 'Libas Women Blue Printed Straight Kurta - Size XL'],
    [
      'size',
      'Puma Men Softride Premier Slip-On Running Shoes - Black-White - UK 8',
      'PUMA Softride Premier Slip-On Running Shoes For Men (Black-White) UK 9',
    ],
    ['size', "Campus Men's Maxico Running Shoes, Grey/Sea Green, 9 UK", "Campus Men's Maxico Running Shoes, Grey/Sea Green, 7 UK"],
    ['size', "Levi's Men 511 Slim Fit Jeans (Dark Indigo, 32)", "Levi's Men 511 Slim Fit Jeans (Dark Indigo, 34)"],
  ];
  for (const [what, a, b] of variants) {
    it(`calls "${a}" and "${b}" variants differing in ${what}`, () => {
      for (const [x, y] of [
        [a, b],
        [b, a],
      ]) {
        const d = decide(t(x), t(y));
        // The list must hold exactly the one expected name, so a colour pair that also reported a
        // size would fail. For 'Midnight Blue' and 'Waterfall Blue' this means the shared word
        // 'Blue' isn't enough to make the colours equal.
        assert.deepEqual([d.kind, d.differs], ['variant', [what]], `score ${d.score}`);
        // matchPair has no verdict for variants, so what decide calls a variant must come out as
        // not the same.
        assert.equal(matchPair(t(x), t(y)).same, false);
      }
    });
  }

  // Another product, never a variant: storage, RAM, edition, model number, pack, accessory against its device.
  const different: [string, string, string][] = [
    ['storage', 'Apple iPhone 15 (Blue, 128 GB)', 'Apple iPhone 15 (Black, 256 GB)'],
    ['RAM', 'Samsung Galaxy M34 5G (Midnight Blue, 6GB, 128GB Storage)', 'Samsung Galaxy M34 5G (Waterfall Blue, 8GB, 128GB Storage)'],
    ['Plus', 'Apple iPhone 15 (128 GB) - Black', 'Apple iPhone 15 Plus (128 GB) - Blue'],
    ['Pro', 'Redmi Note 13 5G (Arctic White, 6GB RAM, 128GB Storage)', 'Redmi Note 13 Pro 5G (Arctic White, 6GB RAM, 128GB Storage)'],
    [
      'Lite',
      'OnePlus Nord CE4 (Celadon Marble, 8GB RAM, 128GB Storage)',
      'OnePlus Nord CE4 Lite 5G (Super Silver, 8GB RAM, 128GB Storage)',
    ],
    ['model number', 'boAt Airdopes 141 Bluetooth TWS Earbuds (Bold Black)', 'boAt Airdopes 131 Bluetooth TWS Earbuds (Cider Cyan)'],
    ['pack', 'Himalaya Purifying Neem Face Wash 150ml', 'Himalaya Purifying Neem Face Wash 150ml (Pack of 2)'],
    ['pack written as a product', 'Dabur Red Paste 200 g', 'Dabur Red Paste 200 g x 3'],
    ['accessory', 'Apple iPhone 15 (128 GB) - Black', 'Spigen Ultra Hybrid Back Cover Case for iPhone 15 (Matte Black)'],
    [
      'strap',
      'Fire-Boltt Ninja Call Pro Plus Smart Watch (Black)',
      'Silicone Strap for Fire-Boltt Ninja Call Pro Plus Smart Watch (Blue)',
    ],
    ['cover', 'Samsung Galaxy S24 5G (Onyx Black, 8GB, 256GB Storage)', 'Samsung Galaxy S24 Silicone Cover (Black)'],
    ['generation', 'Sony Cyber-shot DSC-RX100 II Digital Camera (Black)', 'Sony Cyber-shot DSC-RX100 III Digital Camera (Black)'],
    ['generation after Mark', 'Canon EOS 5D Mark III DSLR Camera (Body Only)', 'Canon EOS 5D Mark IV DSLR Camera (Body Only)'],
    [
      'model number beside a size',
      "Levi's Men 511 Slim Fit Jeans (Dark Indigo, 32)",
      "Levi's Men 512 Slim Fit Jeans (Dark Indigo, 32)",
    ],
    ['kind of footwear', 'Crocs Unisex-Adult Classic Clog - Navy, M8W10', 'Crocs Unisex-Adult Classic Slide Sandals - Pink, M8W10'],
    ['kind of pulse', 'Tata Sampann Unpolished Toor Dal, 1kg', 'Tata Sampann Unpolished Moong Dal, 1kg'],
    ['kind of garment, each a set', 'Manyavar Men Cream Self Design Kurta Pyjama Set', 'Manyavar Men Cream Self Design Sherwani Set'],
    ['kind of pan, one named in two words', 'Prestige Omega Deluxe Granite Kadai 24 cm', 'Prestige Omega Deluxe Granite Fry Pan 24 cm'],
  ];
  // Several pairs differ in colour as well as in something larger, for instance an iPhone 15 in
  // blue with 128 GB against black with 256 GB. The larger difference has to win, or the pair
  // would be reported as a variant.
  for (const [what, a, b] of different) {
    it(`tells a different ${what} apart, whatever the colour: "${a}" / "${b}"`, () => {
      assert.deepEqual(decide(t(a), t(b)), { ...decide(t(b), t(a)) });
      const d = decide(t(a), t(b));
      assert.equal(d.kind, 'different', `score ${d.score}`);
      // Differing colours are not listed once the products themselves are different.
      assert.deepEqual(d.differs, []);
    });
  }

  // What reads like another model, edition or content but is not: the same product.
  const same: [string, string, string][] = [
    [
      'an edition word beside a speed, the full code shared',
      'Transcend TS2GCF133 2GB 133x Ultra CompactFlash Card',
      'Transcend 2GB CompactFlash Card (133x) TS2GCF133',
    ],
    [
      "a pack's whole weight against one item's",
      'Maggi 2-Minute Instant Noodles, Masala, 70g (Pack of 12)',
      'MAGGI 2-Minute Masala Instant Noodles 840 g (Pack of 12 x 70 g)',
    ],
    [
      'one kind as stores name it two ways',
      'Biba Women Mustard Printed Anarkali Kurta',
      'BIBA Mustard Printed Anarkali Kurti for Women',
    ],
    ['one kind and a set holding it', 'Kalini Beige Printed Georgette Saree', 'KALINI Beige Printed Georgette Saree with Blouse Piece'],
    [
      'a polo named a shirt by one store and a t-shirt by another',
      'U.S. POLO ASSN. Men Navy Solid Polo Shirt, L',
      'U.S. POLO ASSN. Solid Men Polo Neck T-Shirt (Navy, L)',
    ],
    [
      'slides named slippers',
      'Puma Men Leadcat FTR Comfort Slides, Black, UK 8',
      'PUMA Leadcat FTR Comfort Men Slippers (Black, UK 8)',
    ],
  ];
  // These pairs guard against rules that are too eager. In the noodles pair 12 x 70 g makes the
  // 840 g of the other title, so the weights agree though the numbers differ. In the card pair
  // 'Ultra' stands on one side only, and the shared code TS2GCF133 has to outweigh it.
  for (const [what, a, b] of same) {
    it(`finds ${what} the same: "${a}" / "${b}"`, () => {
      for (const [x, y] of [
        [a, b],
        [b, a],
      ])
        assert.equal(decide(t(x), t(y)).kind, 'same', `score ${decide(t(x), t(y)).score}`);
    });
  }

  it('reads memory a phone takes by card as no storage of its own, and equal GTINs as the same variant', () => {
    // The 1TB after 'Up to' is a limit for a memory card. Read as storage it would set 1TB against
    // 128 GB and make these different products.
    const d = decide(
      t('Samsung Galaxy M34 5G (Midnight Blue, 6GB, 128GB Storage) | 120Hz sAMOLED | Up to 1TB Expandable'),
      t('SAMSUNG Galaxy M34 5G (Midnight Blue, 128 GB) (6 GB RAM)'),
    );
    assert.equal(d.kind, 'same', `score ${d.score}`);
    // Blue against red would make a variant, as in the kurta pair above, but the GTINs are equal
    // without the leading zero and that settles it.
    assert.deepEqual(decide(t('Kurta (Blue)', { gtin: '8901234567890' }), t('Kurta (Red)', { gtin: '08901234567890' })), {
      kind: 'same',
      differs: [],
      score: 1,
    });
  });
});

describe('title cleaning', () => {
  // [raw title, the product's own name as cleaned, its other fields]
  const cases: [string, string, string][] = [
    [
      '"HP BL460c G7 Intel Xeon E5607 Processor Kit - Prijzen "@NL Tweakers"@NL',
      'hp bl460c g7 intel xeon e5607 processor kit - prijzen',
      'tweakers',
    ],
    [
      '"637414-B21 HP Xeon E5607 2.26GHz BL460c G7 ", "Null" "New 637414-B21 Wholesale Price"',
      '637414-b21 hp xeon e5607 2.26ghz bl460c g7',
      'new 637414-b21 wholesale price',
    ],
    ['"Intel DC S3610 2,5" 800GB"@NL', 'intel dc s3610 2.5 inch 800gb', ''],
    ['"Canon LC-E6 Battery Charger"@en-US "Accessories - Page 19 | EISF"@en-US', 'canon lc-e6 battery charger', 'accessories - | eisf'],
    ['Transcend 128GB SDXC Card for $49.48 | SCAN UK', 'transcend 128gb sdxc card for', 'scan uk'],
    [
      'Samsung Galaxy M34 5G (Waterfall Blue, 8GB RAM, 128GB Storage) | Up to 1TB Expandable',
      'samsung galaxy m34 5g (waterfall blue, 8gb ram, 128gb storage)',
      '',
    ],
    ['Nikon Objektiv 18-55 mm, 4,3 mm Nero', 'nikon objektiv 18-55 mm, 4.3 mm nero', ''],
    ['"Sandisk Extreme microSDHC 64Gb Type 10" 10 kopen en aanbiedingen Smashinn', 'sandisk extreme microsdhc 64gb type 10', '10'],
    ['"Dsk NetPower 6" 6 comprar e ofertas na Traininn', 'dsk netpower 6', '6'],
  ];
  for (const [raw, main, extra] of cases) {
    it(`cleans ${raw}`, () => {
      const c = cleanTitle(raw);
      // Removing a piece can leave gaps, so runs of spaces are collapsed before comparing.
      assert.equal(c.main.replace(/\s+/g, ' ').trim(), main);
      assert.equal(c.extra.replace(/\s+/g, ' ').trim(), extra);
    });
  }

  it('reads the variant: colour names whole, sizes, pack forms, RAM against storage, other-language colours', () => {
    const v = (title: string) => readVariant(cleanTitle(title).main);
    assert.deepEqual(v('Galaxy M34 (Waterfall Blue, 8 GB RAM, 128 GB)').colours, ['waterfall blue']);
    assert.deepEqual(v('Puma Men Black-White Running Shoes').colours, ['black white']);
    assert.deepEqual(v('HP 250 G5 15.6" Mochila Negro').colours, ['black']);
    // 'Green' belongs to the kind of tea here, and 'Stainless Steel' in the next title to the
    // drum, so neither is the colour of the product.
    assert.deepEqual(v('Lipton Green Tea 100 Bags').colours, []);
    assert.deepEqual(v('LG DLE0442W Electric Dryer with Stainless Steel Drum').colours, []);
    // The system is kept beside the value so that a shoe size 32 and a waist 32 would not look
    // alike. 'Pixel 3 XL' gives null because XL is part of the model name there.
    assert.deepEqual(
      ['Kurta - Size XL', 'Kurta (M)', 'Shoes UK 8', 'Shoes, 9 UK', 'Jeans (Waist 32)', 'Pixel 3 XL'].map((x) => v(x).size),
      [
        { system: 'letter', value: 'xl' },
        { system: 'letter', value: 'm' },
        { system: 'uk', value: '8' },
        { system: 'uk', value: '9' },
        { system: 'waist', value: '32' },
        null,
      ],
    );
    // The count is of whole items, whether written 'Pack of 3', 'x 3', '3 x 200g' or 'Dual Pack'.
    // The last three titles give 1: '2x8GB' says how the 16GB is made up, and in '128G-X46' and
    // 'CLI-8PC' the letters and digits belong to a code.
    assert.deepEqual(
      [
        'Atta 5 kg (Pack of 3)',
        'Paste 200 g x 3',
        '3 x 200g Noodles',
        'Soap combo of 4',
        'Fan Dual Pack',
        'Corsair 16GB (2x8GB) DDR4',
        'SSD 128G-X46',
        'Canon CLI-8PC Photo Cyan Ink Cartridge',
      ].map((x) => v(x).pack),
      [3, 3, 3, 4, 2, 1, 1, 1],
    );
    // Edition words inside a hyphened compound name no edition; Roman numerals after a model name its generation.
    assert.deepEqual([...v('Vizio 42 Ultra-Slim M420SV LED TV').namedEditions], []);
    // The numeral is stored together with the model it follows, and III becomes '3'. In the next
    // title 'v 10' follows a series number and must not be taken for a generation.
    assert.deepEqual([...v('Sony DSC-RX100 III Camera').generations], [['rx100', '3']]);
    assert.deepEqual([...v('Punch Home Design Series 3000 v 10').generations], []);
    const phone = v('Redmi Note 13 (8GB RAM, 256GB Storage) Expandable Upto 1TB');
    assert.deepEqual([phone.ramGb, phone.storageGb], [8, 256]);
    // Neither figure is labelled RAM here: in '8 GB/512 GB SSD' the first is read as memory and
    // the one beside SSD as storage.
    const laptop = v('HP 15s i3 (8 GB/512 GB SSD/Windows 11)');
    assert.deepEqual([laptop.ramGb, laptop.storageGb], [8, 512]);
  });
});

describe('pair file reader', () => {
  it('maps each attribute onto the offer and reads title-only files', () => {
    // Attributes follow one another on a single line as COL name VAL value, so a value ends where
    // the next COL begins. The price becomes a number: 899.0 is read as 899.
    const full = parseOffer(
      'COL title VAL sony kd-55x80l tv COL category VAL tvs COL brand VAL sony COL modelno VAL kd55x80l COL price VAL 899.0 ',
    );
    assert.deepEqual(full, { title: 'sony kd-55x80l tv', brand: 'sony', modelNumber: 'kd55x80l', price: 899, category: 'tvs' });
    // name serves as the title here. The empty price must leave the property out altogether, since
    // strict deepEqual tells a missing key from one holding undefined.
    assert.deepEqual(parseOffer("COL name VAL lg 24 ' dishwasher COL description VAL quiet COL price VAL "), {
      title: "lg 24 ' dishwasher",
      description: 'quiet',
    });
    // manufacturer fills the brand, and the currency sign and thousands comma are dropped, so '$
    // 1,299.99' gives 1299.99.
    assert.deepEqual(parseOffer('COL title VAL adobe cs3 COL manufacturer VAL adobe COL price VAL $ 1,299.99'), {
      title: 'adobe cs3',
      brand: 'adobe',
      price: 1299.99,
    });
    const pairs = parsePairs('COL title VAL a one\tCOL title VAL a one\t1\nCOL title VAL b\tCOL title VAL c\t0\n\n');
    assert.deepEqual(
      pairs.map((p) => [p.a.title, p.b.title, p.same]),
      [
        ['a one', 'a one', true],
        ['b', 'c', false],
      ],
    );
    // A line with one offer missing throws; skipping it would quietly change which pairs are read.
    assert.throws(() => parsePairs('COL title VAL a\t1\n'), /not a labelled pair/);
    // This format puts the kind first and plain titles after it, and the # line and blank lines
    // yield no pair. Only the 'same' row gets same set to true; the colour row counts as not the
    // same.
    const kinds = parseKindPairs('# comment\nsame\tA 1\tA one\ncolour\tA (Red)\tA (Blue)\n\n');
    assert.deepEqual(
      kinds.map((p) => [p.kind, p.a.title, p.b.title, p.same]),
      [
        ['same', 'A 1', 'A one', true],
        ['colour', 'A (Red)', 'A (Blue)', false],
      ],
    );
    assert.throws(() => parseKindPairs('variant\ta\tb\n'), /not a kind/);
  });
});

describe('tree scoring', () => {
  it('scores the same through the flat arrays as tree by tree, the calibration applied to the sum', () => {
    // One split and two leaves held as parallel arrays indexed by node. Feature -1 marks a leaf,
    // whose result is in value. An input up to 0.5 goes left to -1, a larger one right to 2.
    const stump = { feature: [0, -1, -1], threshold: [0.5, 0, 0], left: [1, -1, -1], right: [2, -1, -1], value: [0, -1, 2] };
    const model = {
      features: ['a'],
      base: 0.25,
      trees: [stump, stump],
      threshold: 0.5,
      hardRules: [],
      calibration: [0.5, -1] as [number, number],
    };
    const flat = flatten(model);
    for (const x of [[0], [1]]) {
      // The base counts once and the stump twice: input 0 gives 0.25 - 2 = -1.75, input 1 gives
      // 0.25 + 4 = 4.25.
      const sum = 0.25 + 2 * (x[0] <= 0.5 ? -1 : 2);
      // The calibration scales and shifts the sum before the logistic function: 0.5 * 4.25 - 1 =
      // 1.125, which gives about 0.755. Applied to each tree separately, the shift would count
      // twice.
      assert.equal(treeScore(model, x), 1 / (1 + Math.exp(-(0.5 * sum - 1))));
      assert.equal(flatScore(flat, x), treeScore(model, x));
    }
  });

  it('scores trees whose nodes are stored in any order as they are drawn', () => {
    // Root 0 on feature 0; its left child (3) splits on feature 1 into leaves 4 and 1; its right child is leaf 2.
    const tree = {
      feature: [0, -1, -1, 1, -1],
      threshold: [0.5, 0, 0, 0.5, 0],
      left: [3, -1, -1, 4, -1],
      right: [2, -1, -1, 1, -1],
      value: [0, 20, 300, 0, 1],
    };
    const model = {
      features: ['a', 'b'],
      base: 0,
      trees: [tree],
      threshold: 0.5,
      hardRules: [],
      calibration: [0.01, 0] as [number, number],
    };
    const flat = flatten(model);
    // Input [0, 1] goes left from the root to node 3, where 1 is above 0.5, then right to node 1
    // with value 20. Code that assumed children sit next to each other or after their parent would
    // end at another leaf, and the values are far enough apart to show it.
    for (const [x, leaf] of [
      [[0, 0], 1],
      [[0, 1], 20],
      [[1, 0], 300],
    ] as const) {
      // The factor 0.01 keeps the results distinct: unscaled, 300 would round to exactly 1 in the
      // logistic function, while 0.01 * 300 = 3 gives about 0.953.
      assert.equal(treeScore(model, x), 1 / (1 + Math.exp(-0.01 * leaf)));
      assert.equal(flatScore(flat, x), treeScore(model, x));
    }
  });
});
