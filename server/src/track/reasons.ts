/** Why a store page could not be tracked or read, in the words the API answers with. */

export const REASONS = {
  notProduct: 'not a product page of a store we compare',
  shortLink: 'this short link could not be followed to a product page',
  noData: 'no product data on this page',
  slowDown: 'this store asked us to slow down',
  busy: "this store's pages are being read as fast as it allows; try again in a minute",
  robots: "this store's robots.txt does not allow reading this page",
  robotsUnavailable: "this store's robots.txt could not be read, so its pages are not read for now",
  botCheck: 'the store showed a robot check instead of the product',
  tooLarge: 'the page is larger than we read',
  timeout: "the store's page did not answer in time",
  unreachable: 'the store could not be reached',
  redirectAway: 'the page redirected outside the store',
  otherProduct: 'the page now shows another product',
  tooManyRedirects: 'the page redirected too many times',
  gone: 'the store has no page at this address',
  notHtml: "the store's answer is not a web page",
  stopped: 'the server is stopping',
} as const;

export const statusReason = (status: number) => `the store answered with HTTP ${status}`;

export const jumpReason = (share: number) =>
  `the price moved ${Math.round(share * 100)}% in one reading; it is kept until a second reading agrees`;

/** A page that could not be fetched or read; `retryAt` (epoch ms) when the store said when to come back. */
export class TrackFailure extends Error {
  constructor(
    readonly reason: string,
    readonly retryAt?: number,
  ) {
    super(reason);
  }
}
