/** The first step of an import: the feed's files read by their adapters and every row checked, before anything is written. */
import { ADAPTERS, detectFormat, type FeedFormat } from './adapters/index.ts';
import { ImportError, type ImportOptions } from './options.ts';
import { FeedParseError, normalise, type FeedRecord, type Rejection, type Warning } from './record.ts';

/** The feed's rows read and checked, before anything is written. */
export interface Checked {
  t0: number;
  t1: number;
  now: number;
  format: FeedFormat;
  sources: string;
  rows: number;
  records: FeedRecord[];
  rejections: Rejection[];
  /** Store product ids of rejected rows: in the feed, so a full feed does not count their listings as missing. */
  rejectedIds: Set<string>;
  warnings: Warning[];
}

export function check(opts: ImportOptions): Checked {
  const t0 = performance.now();
  const parts = [{ text: opts.text, source: opts.source, format: opts.format }, ...(opts.more ?? [])];
  const formatOf = (part: { text: string; source: string; format?: FeedFormat }) => {
    try {
      return part.format ?? detectFormat(part.source, part.text);
    } catch (e) {
      throw e instanceof FeedParseError ? new ImportError(`${e.message}; nothing was imported`) : e;
    }
  };
  const format = formatOf(parts[0]);
  // Each row with the part it came from (named in the report when there are several).
  const raws: { raw: ReturnType<(typeof ADAPTERS)[FeedFormat]>[number]; file?: string }[] = [];
  for (const part of parts) {
    const f = formatOf(part);
    try {
      for (const raw of ADAPTERS[f](part.text)) raws.push({ raw, file: parts.length > 1 ? part.source : undefined });
    } catch (e) {
      if (e instanceof FeedParseError)
        throw new ImportError(`${part.source}: cannot be read as ${f}: ${e.message}; nothing was imported`);
      throw e;
    }
  }
  const now = opts.now ?? Date.now();
  const rejections: Rejection[] = [];
  const warnings: Warning[] = [];
  const records: FeedRecord[] = [];
  const firstLine = new Map<string, number>();
  for (const { raw, file } of raws) {
    const where = file ? { file } : {};
    if (raw.columnError) {
      rejections.push({ line: raw.line, id: typeof raw.id === 'string' ? raw.id : undefined, reason: raw.columnError, ...where });
      continue;
    }
    const c = normalise(raw, opts.store, now);
    for (const w of c.warnings) warnings.push({ ...w, ...where });
    if (c.rejection) {
      rejections.push({ ...c.rejection, ...where });
      continue;
    }
    const r = c.record!;
    const seen = firstLine.get(r.storeProductId);
    if (seen !== undefined) {
      rejections.push({ line: r.line, id: r.storeProductId, reason: `duplicate product id (first on line ${seen})`, ...where });
      continue;
    }
    firstLine.set(r.storeProductId, r.line);
    records.push(r);
  }
  const sources = parts.map((p) => p.source).join(', ');
  // A full feed says which listings the store has: one with no accepted row would mark every listing out of stock.
  if (opts.mode === 'full' && !records.length) {
    const first = rejections[0];
    throw new ImportError(
      raws.length
        ? `${sources}: none of its ${raws.length} rows was accepted (line ${first.line}: ${first.reason}); nothing was imported`
        : `${sources}: the full feed has no products; nothing was imported`,
    );
  }
  const rejectedIds = new Set(rejections.flatMap((r) => (r.id ? [r.id] : [])));
  opts.onApply?.(records.length);
  return { t0, t1: performance.now(), now, format, sources, rows: raws.length, records, rejections, rejectedIds, warnings };
}
