import Button from '@mui/material/Button';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { CouponValueGrid } from './coupon_value_tiles.tsx';
import { FlowDialogScroll, ManagerFlowDialog } from './manager_flow_dialog.tsx';
import type { CouponManagerModel } from './manager_model.ts';
import { addCouponToRecord, addCouponValueOptions } from './record_flows.ts';
import type { ManagerRules } from './campaign.ts';

function AddCouponDialog(props: {
  rules: ManagerRules;
  record: CouponCombination;
  close: (value?: number) => void;
}) {
  const { rules, record, close } = props;
  const l10n = useAppLocalizations();
  return (
    <ManagerFlowDialog
      testId="add-coupon-dialog"
      title={l10n.addCoupon}
      subtitle={record.name}
      maxHeightFactor={0.74}
      flexibleContent
      onDismiss={() => close()}
      content={
        <FlowDialogScroll>
          <CouponValueGrid options={addCouponValueOptions(rules)} onSelected={(value) => close(value)} />
        </FlowDialogScroll>
      }
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {l10n.cancel}
        </Button>,
      ]}
    />
  );
}

/** One more coupon for a record that takes one; the record changes once a value is picked. */
export function showAddCouponDialog(model: CouponManagerModel, record: CouponCombination): void {
  if (!model.canAddCoupon(record)) return;
  model.track('add_coupon_to_combination', 'open');
  void GlobalNavigator.instance
    .showDialog<number>((close) => (
      <AddCouponDialog rules={model.campaign.rules} record={record} close={close} />
    ))
    .then((value) => {
      if (value !== undefined) addCouponToRecord(model, record, value);
    });
}
