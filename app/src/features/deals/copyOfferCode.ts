import { platform } from '../../platform';
import { copiedCodeMessage } from './bankOffersLogic';
import type { ViewContext } from '../../utils/viewContext';
import { SnackbarService } from '../../services/snackbarService';

/**
 * Puts an offer's code on the clipboard; the snack bar confirms only a copy that worked.
 * `logPrefix` names the view the copy came from in the debug log.
 */
export async function copyOfferCode(context: ViewContext, code: string, logPrefix = 'BankOffersScreen'): Promise<boolean> {
  try {
    await platform.clipboard.setText(code);
  } catch (error) {
    console.debug(`${logPrefix}: copy code error: ` + String(error));
    if (context.mounted) SnackbarService.show({ message: 'Could not copy the code', duration: 2000 });
    return false;
  }
  if (context.mounted) {
    SnackbarService.show({
      message: copiedCodeMessage(code),
      duration: 2000,
      icon: 'check-circle',
      iconColor: 0xff34d399,
      backgroundColor: 0xff0f172a,
      textColor: 0xffffffff,
    });
  }
  return true;
}
