import { saveFailureMessage } from './fileStore';
import { SnackbarService } from './snackbarService';

/**
 * Tells the shopper that a change was not saved (and so did not happen). Shown even
 * when the view that made the change has closed: the change is gone either way.
 */
export function showSaveFailure(error: unknown): void {
  SnackbarService.show({
    message: saveFailureMessage(error),
    duration: 4000,
    icon: 'alert-circle-outline',
    backgroundColor: 0xffb91c1c,
    maxLines: 2,
  });
}
