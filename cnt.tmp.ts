/*
 * For each dataset's validation pairs, counts how often the colour and size conflict features
 * equal 1 on pairs labelled the same, and how often the colour one does on the remaining pairs,
 * then prints up to four same-labelled title pairs that conflict on colour.
 */
import { pairFeatures, FEATURE_NAMES } from './server/src/matching/pairwise.ts';
import { readPairs } from './bench/server/pairFile.ts';
const D = '/work/shared/datasets/product-matching';
const c = FEATURE_NAMES.indexOf('colourConflict'), z = FEATURE_NAMES.indexOf('sizeConflict');
for (const d of ['abt-buy', 'amazon-google', 'walmart-amazon', 'wdc-computers', 'wdc-cameras']) {
  const ps = readPairs(`${D}/${d}/valid.txt`); let pos = 0, col = 0, siz = 0, negcol = 0; const ex: string[] = [];
  for (const p of ps) { const x = pairFeatures(p.a, p.b); if (p.same) { pos++; if (x[c] === 1) { col++; if (ex.length < 4) ex.push(p.a.title.slice(0, 90) + ' || ' + p.b.title.slice(0, 90)); } if (x[z] === 1) siz++; } else if (x[c] === 1) negcol++; }
  console.log(d, 'positives', pos, 'colour conflict', col, 'size', siz, 'negatives with colour conflict', negcol); ex.forEach((e) => console.log('   ', e));
}
