/** Store product codes read from product links. */

/** The store's own product code inside a link (ASIN, itm code, p-mp number, id). */
export function linkCode(link: string): string {
  const m =
    link.match(/\/dp\/([A-Z0-9]{10})/i) ??
    link.match(/\/gp\/(?:product|aw\/d)\/([A-Z0-9]{10})/i) ??
    link.match(/\/p\/(itm[0-9a-z]+)/i) ??
    link.match(/\/p-(mp\d+)/i) ??
    link.match(/meesho\.com\/[^/]+\/p\/([0-9a-z]+)/i) ??
    link.match(/myntra\.com\/.+\/(\d+)\/buy/i);
  return m ? m[1].toLowerCase() : '';
}
