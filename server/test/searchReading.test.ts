import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/startup.ts';
import { FTS_TOKENIZE } from '../src/db/schema.ts';
import { correctReading, readText, readingText, splitJoined } from '../src/search/reading.ts';
import { WordCounter, WordIndex } from '../src/search/vocabulary.ts';
import { sqliteOnly, startServer, type TestServer } from './helpers.ts';

const HEAD = 'id\ttitle\tlink\tavailability\tprice\tbrand\n';
const line = (id: string, title: string, brand: string) =>
  `${id}\t${title}\thttps://www.amazon.in/x/dp/${id}\tin_stock\t999 INR\t${brand}\n`;
/** Listings whose titles and brands carry Devanagari, full-width letters, accents, and one seller's misspelling. */
const FEED =
  HEAD +
  line('B0HINDI001', 'बाटा पुरुषों के चमड़े के जूते काले', 'बाटा') +
  line('B0HINDI002', 'Biba Women Cotton Printed कुर्ती Blue', 'Biba') +
  line('B0CAFE0001', 'Ceramic Coffee Mug 350ml', 'Café Crème') +
  line('B0CAFE0002', 'Crème Brûlée Scented Candle', 'Homesake') +
  line('B0FULLW001', 'Ｆｉｒｅｂｏｌｔ Ｎｉｎｊａ Call Pro Smartwatch', 'Fireboltt') +
  line('B0TYPO0001', 'Samsng Phone Back Cover', 'Generic');

describe('reading search text: scripts, folding, the dictionary, corrections', () => {
  let s: TestServer;
  const search = async (q: string, more: Record<string, string> = {}) => {
    const { status, body } = await s.get('/api/search', { q, ...more });
    assert.equal(status, 200, q);
    return body;
  };
  const ids = (body: any) => body.products.map((p: any) => p.id);
  before(async () => {
    s = await startServer(undefined, { cacheSize: 0 });
    await s.importFeed({ store: 'amazon', mode: 'delta', text: FEED, source: 'scripts.tsv' });
  });
  after(async () => {
    await s?.close();
  });

  it('indexes and searches Devanagari words whole, in titles and brands, marks included', async () => {
    assert.deepEqual(ids(await search('चमड़े के जूते')), ['ama-B0HINDI001'], '"के" is shop talk; जूते also means shoes');
    assert.deepEqual(ids(await search('बाटा')), ['ama-B0HINDI001'], 'the brand');
    // A word differing in its last vowel sign alone is another word (unless corrected).
    assert.equal((await search('चमड़ा', { correct: 'false' })).total, 0);
    const fixed = await search('चमड़ा');
    assert.deepEqual([ids(fixed), fixed.correctedQuery], [['ama-B0HINDI001'], 'चमड़े']);
  });

  it('searches Hindi and Hinglish shopping words with their English words too', async () => {
    const shoes = (await search('shoes')).total;
    for (const q of ['जूते', 'joote']) {
      const body = await search(q);
      assert.ok(shoes > 0 && body.total >= shoes, `${q}: every shoe`);
      assert.equal(body.correctedQuery, null, `${q}: a dictionary word is not a correction`);
    }
    assert.ok(ids(await search('जूते', { maxPrice: '999' })).includes('ama-B0HINDI001'), 'and the listing that says जूते');
    const kurti = await search('कुर्ती');
    assert.equal(kurti.total, (await search('kurti')).total + 1, 'every kurti, and the title that says कुर्ती');
    assert.ok(ids(kurti).includes('ama-B0HINDI002'));
    assert.ok((await search('मोबाइल फोन')).total >= (await search('smartphone')).total);
    assert.ok((await search('घड़ी')).total >= (await search('watch')).total);
  });

  it('folds compatibility forms and accents on both sides', async () => {
    const samsung = (await search('samsung')).total;
    assert.ok(samsung > 0);
    assert.equal((await search('Ｓａｍｓｕｎｇ')).total, samsung, 'full-width query');
    assert.deepEqual(ids(await search('firebolt ninja')), ['ama-B0FULLW001'], 'full-width title');
    for (const q of ['café', 'cafe', 'CAFÉ', 'cafe\u0301'])
      assert.deepEqual(ids(await search(q)), ['ama-B0CAFE0001'], `${q}: the accented brand`);
    for (const q of ['crème brûlée', 'creme brulee']) assert.ok(ids(await search(q)).includes('ama-B0CAFE0002'), q);
  });

  it('answers text with nothing to search for with no results and a hint, and a blank text with every listing', async () => {
    for (const q of ['!!!', '\u0000', '%%%', '…', '— ✓ —', 'best price', 'के लिए']) {
      const body = await search(q);
      assert.deepEqual([body.total, body.products.length, body.stores.amazonCount], [0, 0, 0], JSON.stringify(q));
      assert.match(body.hint, /product name/, JSON.stringify(q));
    }
    const { body } = await s.get('/api/search');
    assert.equal(body.total, await s.value('SELECT COUNT(*) FROM listings').then(Number));
    assert.equal(body.hint, null);
    assert.equal((await search('samsung')).hint, null);
  });

  it('corrects misspelt and joined words against the catalogue when the words find little, the text as typed on request', async () => {
    const cases: [string, string, string][] = [
      ['samsng galxy', 'samsung galaxy', 'samsung galaxy'],
      ['iphone15', 'iphone 15', 'iphone 15'],
      ['iphnoe 15 pro', 'iphone 15 pro', 'iphone 15 pro'],
      ['elctronis', 'electronics', 'electronics'],
      // One listing holds "samsng": very little, next to every Samsung.
      ['samsng', 'samsung', 'samsung'],
    ];
    for (const [q, corrected, same] of cases) {
      const body = await search(q);
      assert.equal(body.correctedQuery, corrected, q);
      assert.ok(body.total > 0, q);
      assert.equal(body.total, (await search(same)).total, `${q}: the answer of "${same}"`);
      assert.equal((await search(q, { correct: 'false' })).correctedQuery, null, `${q}: as typed`);
    }
    for (const q of ['samsng', 'samsng galxy']) assert.deepEqual(ids(await search(q, { correct: 'false' })), ['ama-B0TYPO0001'], q);
    assert.equal((await search('iphone15', { correct: 'false' })).total, 0);
    // Too short, or too far for its length (two edits in eight letters): left as typed.
    for (const q of ['phne', 'hedphnes', 'qqxzvw']) {
      const body = await search(q);
      assert.deepEqual([body.total, body.correctedQuery], [0, null], q);
    }
    // A word that finds enough is never corrected; a size stays joined to its unit.
    assert.equal((await search('samsung 128gb')).correctedQuery, null);
    assert.equal((await s.get('/api/search', { q: 'x', correct: 'maybe' })).status, 400);
  });

  it('corrects a misspelt word under filters, counting every store alike', async () => {
    const all = await search('samsng galxy', { minPrice: '10000' });
    const store = all.products[0].platform;
    const one = await search('samsng galxy', { minPrice: '10000', store });
    assert.equal(one.correctedQuery, 'samsung galaxy');
    assert.equal(one.total, all.total, 'the total counts every store');
    assert.ok(one.products.every((p: any) => p.platform === store && p.price >= 10000));
  });
});

describe('the reading of words', () => {
  const vocab = (() => {
    const c = new WordCounter();
    const titles = [
      ...Array(30).fill('samsung galaxy phone'),
      ...Array(5).fill('headphones wireless'),
      'headphone stand',
      'samsng cover',
      'कुर्ती नीली',
    ];
    for (const t of titles) c.add(t, 'Generic', 'electronics');
    return new WordIndex(c.list());
  })();

  it('finds the closest common word within the edits allowed', () => {
    const cases: [string, number, number, string | null][] = [
      ['galxy', 1, 0, 'galaxy'],
      ['galaxi', 1, 0, 'galaxy'],
      ['aglaxy', 1, 0, 'galaxy'],
      ['gaalxy', 1, 0, 'galaxy'],
      ['galaxyy', 1, 0, 'galaxy'],
      ['glxy', 1, 0, null],
      ['glxy', 2, 0, 'galaxy'],
      ['headphonez', 1, 0, 'headphones'],
      ['headphon', 1, 0, 'headphone'],
      // Equally near: the word more listings hold.
      ['headphonex', 1, 0, 'headphones'],
      ['samsng', 1, 0, 'samsng'],
      ['samsng', 1, 19, 'samsung'],
      ['samsng', 1, 30, null],
      ['कुर्ति', 1, 0, 'कुर्ती'],
      ['', 2, 0, null],
    ];
    for (const [word, edits, above, want] of cases) assert.equal(vocab.nearest(word, edits, above), want, `${word} ${edits} ${above}`);
    assert.deepEqual(
      ['samsung', 'samsun', 'samsungs', 'electronics', 'generic', 'zzz'].map((w) => vocab.count(w)),
      [30, 0, 0, 38, 38, 0],
    );
  });

  it('splits words joined to numbers, keeping model codes and sizes whole', () => {
    const cases: [string, string[]][] = [
      ['iphone15', ['iphone', '15']],
      ['15pro', ['15', 'pro']],
      ['note13pro', ['note', '13', 'pro']],
      ['redmi13c', ['redmi', '13c']],
      ['s24', ['s24']],
      ['m35', ['m35']],
      ['128gb', ['128gb']],
      ['5g', ['5g']],
      ['2.5', ['2.5']],
      ['galaxy', ['galaxy']],
    ];
    for (const [word, want] of cases) assert.deepEqual(splitJoined(word), want, word);
  });

  it('corrects only words of five letters or more, and leaves shop talk, brands and dictionary words', () => {
    const read = (q: string, brands = new Set<string>()) => {
      const r = correctReading(readText(q), vocab, brands);
      return r && readingText(r);
    };
    assert.equal(read('best samsng galxy under 20000'), 'best samsung galaxy under 20000');
    assert.equal(read('glxy'), null);
    assert.equal(read('samsung galaxy'), null);
    assert.equal(read('samsng', new Set(['samsng'])), null, 'a brand word stays');
    assert.equal(read('joote'), null, 'a dictionary word stays');
    assert.equal(read('galaxys24'), 'galaxy 24', 'split, then corrected');
  });
});

describe('a catalogue file from before words of every script', { skip: sqliteOnly }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricebrivo-words-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('gets an index that keeps marks inside words and its postings rebuilt when opened', () => {
    const file = path.join(dir, 'old.db');
    openDatabase(file).close();
    // The file as the previous layout left it: the older tokenizer, and the migration not applied.
    const old = new Database(file);
    old.exec(`DELETE FROM schema_migrations WHERE version = 3; DROP TABLE listings_fts; DROP TABLE search_words;
      CREATE VIRTUAL TABLE listings_fts USING fts5(title_norm, brand, search_category, content='listings', content_rowid='rowid',
      tokenize='porter unicode61 remove_diacritics 2'); INSERT INTO listings_fts (listings_fts) VALUES ('rebuild');`);
    const before = old.prepare('SELECT COUNT(*) FROM search_postings').pluck().get() as number;
    old.close();
    const db = openDatabase(file);
    try {
      const sql = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'listings_fts'").pluck().get() as string;
      assert.ok(sql.includes(FTS_TOKENIZE), sql);
      assert.equal(db.prepare('SELECT COUNT(*) FROM search_postings').pluck().get(), before, 'the postings built again');
      assert.ok(db.prepare("SELECT listings FROM search_words WHERE word = 'samsung'").pluck().get(), 'and the words');
      assert.ok(db.prepare(`SELECT COUNT(*) FROM listings_fts WHERE listings_fts MATCH '"samsung"'`).pluck().get());
    } finally {
      db.close();
    }
  });
});
