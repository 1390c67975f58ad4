import React, { useEffect } from 'react';
import { DealShareService } from '../services/dealShareService';
import { ModalSheetService } from '../services/modalSheetService';
import { ShareDealBottomSheet } from './ShareDealBottomSheet';

/**
 * Opens the share sheet whenever DealShareService is asked for one. Rendered once in
 * the root view, so the service itself never imports the sheet.
 */
export function ShareDealHost(): null {
  useEffect(() => {
    let seen = DealShareService.shareRequest.value?.id;
    const onRequest = () => {
      const request = DealShareService.shareRequest.value;
      if (request === null || request.id === seen) return;
      seen = request.id;
      const { product, competitors, opener } = request;
      void ModalSheetService.show(
        (sheet) => <ShareDealBottomSheet product={product} competitors={competitors} sheet={sheet} opener={opener} />,
        { testID: 'share-sheet' },
      );
    };
    return DealShareService.shareRequest.subscribe(onRequest);
  }, []);
  return null;
}
