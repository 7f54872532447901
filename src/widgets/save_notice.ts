import { isUnsaved, type DocumentSaveResult } from '../platform/preferences/stored_document.ts';
import { showManagerSnackBar } from './coupon_manager_kit/manager_snack_bar.tsx';

/**
 * Tells the user that a change they asked for was not kept (the store refused it as stale or
 * the write failed); the screen shows what is stored again. True when it told.
 */
export function tellIfNotSaved(result: DocumentSaveResult | 'refused'): boolean {
  if (result === 'refused' || !isUnsaved(result)) return false;
  void showManagerSnackBar((l10n) => l10n.couponChangeNotSaved);
  return true;
}
