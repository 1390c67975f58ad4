/**
 * Where the product-matching datasets are: DATASET_DIR, else `../shared/datasets/product-matching` beside the
 * repository (wherever it is checked out); one folder per pair source with train.txt, valid.txt and test.txt.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

export function datasetDir(env = process.env): string {
  return resolve(env.DATASET_DIR || join(root, '..', 'shared', 'datasets', 'product-matching'));
}

/** The `split` file of every source in the dataset folder; throws a message saying what to set when there is none. */
export function splitFiles(split: string, dir = datasetDir()): string[] {
  const files = existsSync(dir)
    ? readdirSync(dir)
        .map((d) => join(dir, d, `${split}.txt`))
        .filter((f) => existsSync(f))
    : [];
  if (!files.length) throw new Error(`no ${split}.txt under ${dir}: set DATASET_DIR to the product-matching datasets' folder`);
  return files;
}
