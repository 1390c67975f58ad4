import { useEffect, useState } from 'react';
import { Product } from '../../models/product';
import { ApiService, sameProductOnly } from '../../services/apiService';
import type { SharedDeal } from '../../services/dealLink';
import { comparisonFor } from './productDetailLogic';

/**
 * Where a deal link's page stands: still asking the backend for the listing; the listing found (its facts are
 * today's); or only the shared facts (the backend cannot be reached or knows no such listing).
 */
export type SharedDealState = { phase: 'checking' } | { phase: 'found'; product: Product } | { phase: 'shared'; product: Product };

/**
 * The backend's listing of a shared deal: the listing the link names, else (older links name none) the named
 * store's listing that the comparison matches to the title. The shared price is no guide to which variant it
 * is, so the comparison is asked without it.
 */
export async function resolveSharedDeal(deal: SharedDeal): Promise<Exclude<SharedDealState, { phase: 'checking' }>> {
  const backend = await ApiService.getActiveUrl();
  if (deal.listingId !== null) {
    const found = await ApiService.fetchProduct(deal.listingId);
    if (found !== null) return { phase: 'found', product: found };
  } else {
    const answer = await ApiService.compareStores('all', 0, deal.product.title);
    const found = answer === null ? null : comparisonFor(sameProductOnly(answer), deal.product.platform);
    if (found !== null && found.price > 0) return { phase: 'found', product: found };
  }
  const image = deal.imageFrom(backend);
  const product = image === deal.product.image ? deal.product : new Product({ ...deal.product, image });
  return { phase: 'shared', product };
}

/** Resolves the deal once per deal; the page follows the answer. */
export function useSharedDeal(deal: SharedDeal): SharedDealState {
  const [state, setState] = useState<{ deal: SharedDeal; state: SharedDealState }>({ deal, state: { phase: 'checking' } });
  useEffect(() => {
    let live = true;
    void resolveSharedDeal(deal).then((resolved) => {
      if (live) setState({ deal, state: resolved });
    });
    return () => {
      live = false;
    };
  }, [deal]);
  return state.deal === deal ? state.state : { phase: 'checking' };
}
