import { CarnivalCouponList, NORTH_DISTRICT_CARNIVAL_KEY } from '../models/north_district_carnival_coupon.ts';
import { debugLog } from '../platform/log/index.ts';
import { preferences } from '../platform/preferences/index.ts';

export type CarnivalLoad =
  | { readonly kind: 'loaded'; readonly list: CarnivalCouponList }
  /** The stored text is not a list we can read; it stays exactly as it is. */
  | { readonly kind: 'unreadable' };

/** The carnival page's own list under "north_district_carnival_2026"; nothing else uses it. */
export const NorthDistrictCarnivalStore = {
  async load(): Promise<CarnivalLoad> {
    const store = preferences();
    await store.load();
    const text = store.getString(NORTH_DISTRICT_CARNIVAL_KEY);
    if (text === null) return { kind: 'loaded', list: CarnivalCouponList.empty() };
    const list = CarnivalCouponList.fromStoredText(text);
    return list ? { kind: 'loaded', list } : { kind: 'unreadable' };
  },

  /** Writes the whole list; the page does not wait, and a failure only reaches the log. */
  async save(list: CarnivalCouponList): Promise<void> {
    try {
      await preferences().setString(NORTH_DISTRICT_CARNIVAL_KEY, list.toStoredText());
    } catch (error) {
      debugLog('Failed to save carnival coupons: ', error);
    }
  },
};
