/** The address a shopper's store link is tracked by: the product page itself, over HTTPS, without tracking parameters. */
import { linkCode } from '../domain/linkCode.ts';
import type { StoreKey } from '../domain/stores.ts';
import { storeOfHost } from '../links/parse.ts';
import { isStoreHost } from '../links/shortlink.ts';

export interface ProductPage {
  url: URL;
  store: StoreKey;
  /** The store's product code in the address (ASIN, itm code, …): the listing's own id. */
  code: string;
}

/**
 * The product page `link` stands for, or null when it is no product page of a store we compare (another site, a
 * search or category page, user info, another port). A link's query (affiliate tags, a shopper's session) and
 * fragment are dropped, but for Flipkart's `pid`, which names the variant; plain HTTP becomes HTTPS.
 */
export function productPage(link: URL): ProductPage | null {
  if (link.protocol !== 'https:' && link.protocol !== 'http:') return null;
  if (link.username || link.password || link.port !== '' || !isStoreHost(link.hostname)) return null;
  const store = storeOfHost(link.hostname);
  if (!store) return null;
  const url = new URL(`https://${link.hostname.toLowerCase()}${link.pathname}`);
  const code = linkCode(url.href);
  if (!code) return null;
  const pid = link.searchParams.get('pid');
  if (store === 'flipkart' && pid && /^[A-Za-z0-9]{1,40}$/.test(pid)) url.searchParams.set('pid', pid);
  return { url, store, code };
}
