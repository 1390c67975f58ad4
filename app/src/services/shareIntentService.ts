import { platform } from '../platform';
import type { Unsubscribe } from '../platform';
import { DeepLinkService } from './deepLinkService';
import { LinkParser } from './linkParser';
import { findLinks } from './shareMessage';
import { SnackbarService } from './snackbarService';
import { ValueNotifier } from '../utils/notifier';

const SEARCH_TITLE = '⚡ Live Price Brivo across 5 Stores';

/** A shared store link the catalogue lacks, to be offered for tracking in the paste-link sheet. */
export interface TrackOffer {
  id: number;
  text: string;
}

/**
 * Text that another app shares to PriceBrivo (a store app's "Share" on a product)
 * takes the road of a pasted link: a listing of the catalogue opens its product
 * page, a product page the catalogue lacks opens the paste-link sheet offering to
 * track it (drawn by the host that listens to `trackOffer`), another store link
 * searches its product name, and words without a link are searched as they are.
 */
export class ShareIntentService {
  private static _subscription: Unsubscribe | null = null;
  private static _offers = 0;
  static readonly trackOffer = new ValueNotifier<TrackOffer | null>(null);

  /** Listens for shared text for the rest of the run, the share that started the app included. */
  static init(): void {
    if (ShareIntentService._subscription !== null) return;
    try {
      ShareIntentService._subscription = platform.sharedText.subscribe((text) => void ShareIntentService.handleSharedText(text));
    } catch (error) {
      console.debug('ShareIntentService: ' + String(error));
    }
  }

  static async handleSharedText(shared: string): Promise<void> {
    const text = shared.trim();
    if (text === '') return;
    if (findLinks(text).length === 0) {
      DeepLinkService.openScreen('Search', { query: text, title: SEARCH_TITLE });
      return;
    }
    if (!LinkParser.isSupportedProductUrl(text)) {
      SnackbarService.show({ message: 'Please enter a valid link from Amazon, Flipkart, Meesho, Myntra or Tata CLiQ', duration: 4000 });
      return;
    }
    const resolved = await LinkParser.resolveLink(text);
    if (resolved.listingId !== null) DeepLinkService.openScreen('ProductDetail', { id: resolved.listingId });
    else if (resolved.trackable) ShareIntentService.trackOffer.value = { id: ++ShareIntentService._offers, text };
    else if (resolved.query !== '' && resolved.query !== 'deals') {
      DeepLinkService.openScreen('Search', { query: resolved.query, title: SEARCH_TITLE });
    } else {
      SnackbarService.show({
        message: 'Could not extract product details. Please check the URL or try searching by name.',
        duration: 4000,
      });
    }
  }

  /** Stops listening, for tests. */
  static resetForTesting(): void {
    ShareIntentService._subscription?.();
    ShareIntentService._subscription = null;
    ShareIntentService.trackOffer.value = null;
  }
}
