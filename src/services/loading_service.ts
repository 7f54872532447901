import { ChangeNotifier } from '../utils/change_notifier.ts';

/**
 * The app-wide busy counter. Listeners hear only the edges (0 → 1 and 1 → 0): the overlay cares
 * whether anyone is busy, not how many.
 */
export class LoadingService extends ChangeNotifier {
  private static _instance: LoadingService | null = null;

  static get instance(): LoadingService {
    LoadingService._instance ??= new LoadingService();
    return LoadingService._instance;
  }

  static resetForTesting(): void {
    LoadingService._instance = null;
  }

  private _activeCount = 0;

  get activeCount(): number {
    return this._activeCount;
  }

  showLoading(): void {
    this._activeCount++;
    if (this._activeCount === 1) this.notifyListeners();
  }

  hideLoading(): void {
    if (this._activeCount === 0) return;
    this._activeCount--;
    if (this._activeCount === 0) this.notifyListeners();
  }
}
