/*
 * Prints training pairs labelled the same on which the hard rule named by the first argument still
 * fires, up to the second argument (12 by default) per dataset, then the totals fired and wrong.
 */
import { pairFeatures, HARD_RULES } from './server/src/matching/pairwise.ts';
import { readPairs } from './bench/server/pairFile.ts';
const D = '/work/shared/datasets/product-matching';
const rule = process.argv[2]; const n = Number(process.argv[3] ?? 12);
for (const d of ['abt-buy', 'amazon-google', 'walmart-amazon', 'wdc-computers', 'wdc-cameras']) {
  const ps = readPairs(`${D}/${d}/train.txt`); let k = 0, fired = 0, wrong = 0;
  for (const p of ps) { const x = pairFeatures(p.a, p.b); if (!HARD_RULES[rule](x)) continue; fired++; if (!p.same) continue; wrong++;
    if (k++ < n) console.log(`${d}: ${p.a.title.slice(0, 110)}  ||  ${p.b.title.slice(0, 110)}`); }
  console.log(`== ${d} fired ${fired} wrong ${wrong}`);
}
