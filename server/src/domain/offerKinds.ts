/**
 * When an offer's saving reaches the shopper: `instant` comes off the price at checkout, `cashback` is credited later,
 * `member` comes off only for members of the offer's membership.
 */
export type OfferKind = 'instant' | 'cashback' | 'member';

export const OFFER_KINDS: readonly OfferKind[] = ['instant', 'cashback', 'member'];
