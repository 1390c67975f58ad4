import { useEffect } from 'react';

import { ShareIntentService } from '../services/shareIntentService';
import { detachedContext } from '../utils/viewContext';
import { PasteLinkDialog } from './PasteLinkDialog';

/**
 * Opens the paste-link sheet, compared at once, for a shared store link the catalogue
 * lacks, so the shopper is offered to track it. Rendered once in the root view.
 */
export function TrackOfferHost(): null {
  useEffect(() => {
    let seen = ShareIntentService.trackOffer.value?.id;
    return ShareIntentService.trackOffer.subscribe(() => {
      const offer = ShareIntentService.trackOffer.value;
      if (offer === null || offer.id === seen) return;
      seen = offer.id;
      void PasteLinkDialog.show(detachedContext, { initialUrl: offer.text, compareAtOnce: true });
    });
  }, []);
  return null;
}
