import type { ShareApi } from './types';

export function createWebShare(nav: () => Navigator | undefined = () => globalThis.navigator) {
  return {
    async shareText(text: string, subject?: string): Promise<void> {
      const navigator = nav();
      if (typeof navigator?.share !== 'function') {
        // Without a share menu the text still reaches the user: it goes on the
        // clipboard, and the error says so for the caller's message.
        const copied = await navigator?.clipboard?.writeText(text).then(
          () => true,
          () => false,
        );
        throw new Error(
          copied
            ? 'this browser has no share menu, so the deal text was copied to the clipboard'
            : 'Sharing is not supported in this browser',
        );
      }
      try {
        await navigator.share(subject === undefined ? { text } : { text, title: subject });
      } catch (error) {
        // The user closing the sheet is not a failure to share.
        if ((error as { name?: string } | null)?.name === 'AbortError') return;
        throw error;
      }
    },
  } satisfies ShareApi;
}

export const webShare = createWebShare();
