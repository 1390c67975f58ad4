import { useEffect, useState } from 'react';
import type { AdHandle, AdLoadListener } from '../../platform';

export type AdStatus = 'loading' | 'loaded' | 'failed';

/**
 * One ad for the life of the view: created on mounting, disposed on failure and on
 * unmounting. `who` names the ad kind in the debug log.
 */
export function useAd(who: string, create: (listener: AdLoadListener) => AdHandle): { ad: AdHandle | null; status: AdStatus } {
  const [ad, setAd] = useState<AdHandle | null>(null);
  const [status, setStatus] = useState<AdStatus>('loading');

  useEffect(() => {
    let shown = true;
    const handle: AdHandle = create({
      onLoaded: () => {
        console.debug(`${who} loaded successfully.`);
        if (shown) setStatus('loaded');
      },
      onFailed: (error) => {
        console.debug(`${who} failed to load: ` + String(error));
        handle.dispose();
        if (shown) setStatus('failed');
      },
    });
    setAd(handle);
    return () => {
      shown = false;
      handle.dispose();
    };
    // One ad per view: a new view loads a new ad.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ad, status };
}
