/*
 * Lets the user add one coupon value to an existing record. The exported function checks that the
 * record accepts another coupon, opens a dialog through the global navigator and applies the
 * picked value once the dialog closes. Whether the campaign defines a slot flow decides both which
 * grid of values is offered and which function writes the pick.
 */
import Button from '@mui/material/Button';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { recordDisplayName } from '../../utils/payment_channel_meta.ts';
import { ChainCouponValueGrid } from '../chain_coupon_picker.tsx';
import { channelDisplayName } from './channel_presentation.ts';
import { CouponValueGrid } from './coupon_value_tiles.tsx';
import { FlowDialogScroll, ManagerFlowDialog } from './manager_flow_dialog.tsx';
import type { CouponManagerModel } from './manager_model.ts';
import {
  addCouponToRecord,
  addCouponValueOptions,
  addSelectionToRecord,
  slotFlowValueOptions,
} from './record_flows.ts';
import type { ManagerRules } from './campaign.ts';

/**
 * Both grids report through the same `close`: a picked value is passed on, while cancel and
 * dismissal pass nothing. The dialog itself never changes the record.
 */
function AddCouponDialog(props: {
  rules: ManagerRules;
  record: CouponCombination;
  slotFlow: boolean;
  close: (value?: number) => void;
}) {
  const { rules, record, close } = props;
  const l10n = useAppLocalizations();
  return (
    <ManagerFlowDialog
      testId="add-coupon-dialog"
      title={l10n.addCoupon}
      subtitle={recordDisplayName(record.name, (c) => channelDisplayName(l10n, c))}
      maxHeightFactor={0.74}
      flexibleContent
      onDismiss={() => close()}
      content={
        <FlowDialogScroll>
          {props.slotFlow ? (
            <ChainCouponValueGrid
              options={slotFlowValueOptions(rules, l10n)}
              onSelected={(value) => close(value)}
              keyPrefix="coupon-option"
              radius={16}
            />
          ) : (
            <CouponValueGrid options={addCouponValueOptions(rules)} onSelected={(value) => close(value)} />
          )}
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

/**
 * One more coupon for a record that takes one; the record changes once a value is picked.
 * Where slots take rewards, the pick goes into `slotIndex` (the first free slot when null).
 */
export function showAddCouponDialog(
  model: CouponManagerModel,
  record: CouponCombination,
  options: { readonly slotIndex?: number | null; readonly l10n: AppLocalizations },
): void {
  // A record that takes no more coupons gets neither a dialog nor a tracking event.
  if (!model.canAddCoupon(record)) return;
  const flow = model.campaign.slotAddFlow;
  model.track('add_coupon_to_combination', 'open');
  void GlobalNavigator.instance
    .showDialog<number>((close) => (
      <AddCouponDialog
        rules={model.campaign.rules}
        record={record}
        slotFlow={flow !== undefined}
        close={close}
      />
    ))
    .then((value) => {
      // Compared with undefined, not tested for truthiness, so that a numeric pick of 0 would
      // still count as a choice.
      if (value === undefined) return;
      if (!flow) {
        addCouponToRecord(model, record, value);
        return;
      }
      // The record as it stands now: a reload meanwhile gave it a new object.
      const current = model.combinations.find((r) => r.id === record.id);
      // If the record has disappeared by now, the pick is dropped. A missing `slotIndex` becomes
      // null, meaning the first free slot, while `??` keeps index 0 as an explicit choice.
      if (current) addSelectionToRecord(model, flow, options.l10n, current, value, options.slotIndex ?? null);
    });
}
