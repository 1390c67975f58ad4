import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The store hosts the browser tests' backend reaches through its test mapping (never the real stores). */
export const FAKE_STORE_HOSTS = ['www.amazon.in', 'www.flipkart.com', 'www.meesho.com', 'www.myntra.com', 'www.tatacliq.com'];

/** A product page the catalogue lacks, read slowly enough that the wait is seen. */
export const TRACKED_PAGE = {
  link: 'https://www.amazon.in/Orient-Electric-Apex-FX-1200mm-Ceiling-Fan/dp/B0E2ETRACK',
  id: 'ama-b0e2etrack',
  title: 'Orient Electric Apex-FX 1200mm Ceiling Fan (Brown)',
  price: 1849,
  mrp: 1949,
};
/** A store page without product data. */
export const NO_DATA_PAGE = 'https://www.amazon.in/Some-Listing/dp/B0E2ENODAT';

const productPage = `<!doctype html><html><head><title>${TRACKED_PAGE.title} : Amazon.in</title>
<script type="application/ld+json">${JSON.stringify({
  '@context': 'https://schema.org',
  '@type': 'Product',
  name: TRACKED_PAGE.title,
  sku: 'B0E2ETRACK',
  brand: { '@type': 'Brand', name: 'Orient Electric' },
  category: 'Home & Kitchen > Fans',
  offers: {
    '@type': 'Offer',
    price: TRACKED_PAGE.price,
    priceCurrency: 'INR',
    availability: 'https://schema.org/InStock',
    priceSpecification: { '@type': 'UnitPriceSpecification', priceType: 'https://schema.org/ListPrice', price: TRACKED_PAGE.mrp },
  },
})}</script></head><body><h1>${TRACKED_PAGE.title}</h1></body></html>`;

/** One loopback server answering for every store host: robots.txt, the tracked page and a page without data. */
export async function startFakeStore(): Promise<{ address: string; stop: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/robots.txt') return res.writeHead(200, { 'content-type': 'text/plain' }).end('User-agent: *\nDisallow: /gp/cart/\n');
    const page = (html: string) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    if (path === new URL(TRACKED_PAGE.link).pathname) return void setTimeout(() => page(productPage), 1500);
    if (path === new URL(NO_DATA_PAGE).pathname)
      return page('<html><head><title>Some listing</title></head><body>Sold out</body></html>');
    res.writeHead(404, { 'content-type': 'text/html' }).end('<html><title>Not found</title></html>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    address: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
