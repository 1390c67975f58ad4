import { useEffect } from 'react';

import { unreadableFiles, unreadableFilesMessage } from '../services/fileStore';
import { SnackbarService } from '../services/snackbarService';

/**
 * Says once, when saved files are found damaged at loading, that some saved items
 * could not be read and where the untouched copy is kept. Stays until dismissed.
 */
export function StorageNotice(): null {
  useEffect(() => {
    let told = 0;
    const tell = () => {
      const notices = unreadableFiles.value;
      if (notices.length <= told) return;
      told = notices.length;
      SnackbarService.show({
        message: unreadableFilesMessage(notices),
        duration: Number.POSITIVE_INFINITY,
        persist: true,
        icon: 'alert-outline',
        maxLines: 4,
      });
    };
    tell();
    return unreadableFiles.subscribe(tell);
  }, []);
  return null;
}
