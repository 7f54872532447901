import { CarnivalCouponList, NORTH_DISTRICT_CARNIVAL_KEY } from '../models/north_district_carnival_coupon.ts';
import { debugLog } from '../platform/log/index.ts';
import type { PreferenceStore } from '../platform/preferences/index.ts';
import {
  StoredDocument,
  type DocumentRead,
  type DocumentSaveResult,
} from '../platform/preferences/stored_document.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

export type CarnivalLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly list: CarnivalCouponList }
  /** The store or its text could not be read; the text stays exactly as it is. */
  | { readonly kind: 'unreadable' };

/** What became of a change: the save's result, or "refused" when no list is shown to change. */
export type CarnivalChangeResult = DocumentSaveResult | 'refused';

/**
 * The carnival page's own list under "north_district_carnival_2026"; nothing else uses it. The
 * page shows what was last read, follows another tab's writes, and saves each change only over
 * the text it last read or wrote; a change the store did not keep is undone by reading it again.
 */
export class NorthDistrictCarnivalStore extends ChangeNotifier {
  private readonly _document: StoredDocument<CarnivalCouponList>;
  private _state: CarnivalLoad = { kind: 'loading' };
  private _stopWatching: (() => void) | null = null;
  private _disposed = false;

  constructor(store?: () => PreferenceStore) {
    super();
    this._document = new StoredDocument(
      NORTH_DISTRICT_CARNIVAL_KEY,
      {
        decode: (text) => this._decode(text),
        encode: (list) => list.toStoredText(),
      },
      { store, label: 'carnival coupons' },
    );
  }

  get state(): CarnivalLoad {
    return this._state;
  }

  /** Reads the list and follows what changes it; a disposed store starts again. */
  start(): Promise<void> {
    this._disposed = false;
    this._stopWatching?.();
    // Another tab's write, or a store that could not be read at first and now can.
    this._stopWatching = this._document.watch(() => {
      if (!this._disposed) this._show(this._document.read());
    });
    return this.load();
  }

  dispose(): void {
    this._disposed = true;
    this._stopWatching?.();
    this._stopWatching = null;
  }

  /** Reads the list, once the store has loaded (a store whose load failed is tried again). */
  async load(): Promise<void> {
    const read = await this._document.load();
    if (!this._disposed) this._show(read);
  }

  /**
   * Applies a change to the list shown, at once, and saves the whole list. A save the store did
   * not keep (it failed, or another tab had written meanwhile) shows what is stored again; the
   * caller tells the user.
   */
  async change(apply: (list: CarnivalCouponList) => CarnivalCouponList): Promise<CarnivalChangeResult> {
    const state = this._state;
    if (state.kind !== 'loaded' || this._disposed) return 'refused';
    const list = apply(state.list);
    this._set({ kind: 'loaded', list });
    const result = await this._document.save(list);
    if (result === 'saved') return result;
    debugLog('Failed to save carnival coupons: ', this._document.lastSaveError);
    if (!this._disposed) this._show(this._document.read());
    return result;
  }

  private _decode(text: string): CarnivalCouponList {
    const previous = this._state.kind === 'loaded' ? this._state.list : undefined;
    const list = CarnivalCouponList.fromStoredText(text, previous);
    if (!list) throw new TypeError('The carnival list is not {"coupons": [...]}');
    return list;
  }

  private _show(read: DocumentRead<CarnivalCouponList>): void {
    if (read.kind === 'unreadable') this._set({ kind: 'unreadable' });
    else this._set({ kind: 'loaded', list: read.kind === 'read' ? read.value : CarnivalCouponList.empty() });
  }

  private _set(state: CarnivalLoad): void {
    this._state = state;
    this.notifyListeners();
  }
}
