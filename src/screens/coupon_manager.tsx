import Box from '@mui/material/Box';
import { CouponManagerScreen } from '../widgets/coupon_manager_kit/coupon_manager_screen.tsx';
import { couponManager2025Campaign } from './coupon_manager_2025_campaign.tsx';

/** The 2025 campaign's coupon manager. */
export function CouponManager() {
  return (
    <Box data-testid="coupon-manager-2025-screen" sx={{ height: '100%' }}>
      <CouponManagerScreen campaign={couponManager2025Campaign} />
    </Box>
  );
}
CouponManager.readAhead = () => couponManager2025Campaign.storage.repository.readAhead?.();
CouponManager.rehearses = true;
