import { SnackbarService } from '../../widgets/SnackbarHost';

/** Opens the paste-link sheet without a starting link. */
export function openPasteLinkDialog(): void {
  SnackbarService.show({ message: 'Paste a product link into the search field', duration: 3000 });
}
