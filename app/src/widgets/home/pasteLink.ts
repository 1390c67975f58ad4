import type { ViewContext } from '../../utils/viewContext';
import { openSearch, type HomeNavigator } from './homeNavigation';

interface PasteLinkDialogApi {
  show(context: ViewContext, options?: { initialUrl?: string }): Promise<void>;
}

function pasteLinkDialog(): PasteLinkDialogApi | null {
  // Optional to the bundler: builds without the paste-link sheet still run.
  try {
    return (require('../PasteLinkDialog') as { PasteLinkDialog?: PasteLinkDialogApi }).PasteLinkDialog ?? null;
  } catch {
    return null;
  }
}

/**
 * Opens the paste-link sheet, filled with `initialUrl` when given. Without the
 * sheet, a given link goes straight to the search screen, which accepts links.
 */
export function showPasteLink(nav: HomeNavigator, context: ViewContext, initialUrl?: string): void {
  const dialog = pasteLinkDialog();
  if (dialog !== null) {
    void dialog.show(context, initialUrl !== undefined ? { initialUrl } : {});
  } else {
    openSearch(nav, { query: initialUrl ?? '' });
  }
}
