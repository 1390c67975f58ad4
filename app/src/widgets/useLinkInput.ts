import { useCallback, useRef, useState } from 'react';

import type { ParsedLinkInfo } from '../models/parsedLinkInfo';
import type { PastedLink } from '../navigation/routes';
import { storeNameList } from '../models/stores';
import { platform } from '../platform';
import { LinkParser } from '../services/linkParser';
import { SnackbarService } from '../services/snackbarService';
import { useLatestRequest } from '../utils/latestRequest';

function detect(text: string): ParsedLinkInfo | null {
  return text.trim() !== '' ? LinkParser.parseLocal(text) : null;
}

/**
 * The pasted-link field shared by the compare tab and the paste-link sheet: its
 * text, the store detected in it, the error under it and the busy flag.
 * `isShown` tells whether the owning view is still on screen.
 */
export function useLinkInput(initialText: string, isShown: () => boolean) {
  const [text, setTextState] = useState(initialText);
  const [detection, setDetection] = useState<ParsedLinkInfo | null>(() => detect(initialText));
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const latest = useRef(initialText);
  const resolves = useLatestRequest();

  /** Every change of the field analyses the new text and clears the error. */
  const setText = useCallback((next: string) => {
    latest.current = next;
    setTextState(next);
    setDetection(detect(next));
    setError(null);
  }, []);

  /** A product link on the clipboard fills the field, unless the user has typed meanwhile. */
  const checkClipboard = useCallback(async () => {
    const link = await LinkParser.checkClipboardForProductUrl();
    if (link !== null && isShown() && latest.current === '') setText(link);
  }, [isShown, setText]);

  const paste = useCallback(async () => {
    let clip: string | null = null;
    try {
      clip = await platform.clipboard.getText();
    } catch (err) {
      console.debug('Paste: clipboard read error: ' + String(err));
    }
    if (clip !== null && clip.trim() !== '') setText(clip.trim());
    else if (isShown()) SnackbarService.show({ message: 'Clipboard is empty', duration: 4000 });
  }, [isShown, setText]);

  /**
   * What a link stands for (a catalogue listing, a product page to track, or a product name to search): null,
   * with the error shown under the field, for a link of no supported store, for one
   * that names no product (`notFound`) and once the view has gone. The field is busy
   * while the link is resolved.
   */
  const resolvePasted = useCallback(
    async (link: string, notFound: string): Promise<PastedLink | null> => {
      if (!LinkParser.isSupportedProductUrl(link)) {
        setError(`Please enter a valid link from ${storeNameList('or')}`);
        return null;
      }
      setLoading(true);
      setError(null);
      const current = resolves.begin();
      const resolved = await LinkParser.resolveLink(link);
      // Only the newest link's answer counts.
      if (!isShown() || !current()) return null;
      setLoading(false);
      const searchable = resolved.query !== '' && resolved.query !== 'deals';
      if (resolved.listingId !== null || resolved.trackable || searchable) {
        return {
          query: searchable ? resolved.query : '',
          listingId: resolved.listingId,
          trackUrl: resolved.listingId === null && resolved.trackable ? resolved.url : null,
        };
      }
      setError(notFound);
      return null;
    },
    [isShown, resolves],
  );

  const detected = detection !== null && detection.platform !== 'unknown';
  return { text, setText, detection, detected, error, setError, loading, setLoading, latest, checkClipboard, paste, resolvePasted };
}
