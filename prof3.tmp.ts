/*
 * Repeats the pairwise decision ten times over a file of product pairs.
 */
import { readPairs } from './bench/server/pairFile.ts';
import { decide } from './server/src/matching/pairwise.ts';
const ps = readPairs('/work/shared/datasets/product-matching/wdc-computers/valid.txt');
for (let k = 0; k < 10; k++) ps.forEach((p) => decide({ ...p.a }, { ...p.b }));
