import React from 'react';
import { STANDARD_BANNER } from '../../services/adService';
import { AdmobBanner } from './AdmobBanner';

/** A standard banner with the page margins around it. */
export function AdBannerSlot({ testID = 'ad-banner-slot' }: { testID?: string }): React.ReactElement {
  return <AdmobBanner testID={testID} size={STANDARD_BANNER} margin={{ left: 16, right: 16, top: 8, bottom: 8 }} />;
}
