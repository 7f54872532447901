/*
 * Renders the shared coupon manager screen with the 2025 campaign's configuration in a full-height
 * wrapper, and attaches two static properties, one of which forwards to the repository's optional
 * read-ahead.
 */
import { CouponManagerScreen } from '../widgets/coupon_manager_kit/coupon_manager_screen.tsx';
import { couponManager2025Campaign } from './coupon_manager_2025_campaign.tsx';

const FULL_HEIGHT = { height: '100%' } as const;

/** The 2025 campaign's coupon manager. */
export function CouponManager() {
  return (
    <div data-testid="coupon-manager-2025-screen" style={FULL_HEIGHT}>
      <CouponManagerScreen campaign={couponManager2025Campaign} />
    </div>
  );
}
CouponManager.readAhead = () => couponManager2025Campaign.storage.repository.readAhead?.();
CouponManager.rehearses = true;
