/*
 * Binds one campaign's flows to the wizard and the two dialogs, so the page calls them with a
 * model, plus a record for the dialogs; the bulk section is built without the flows.
 */
import { showAddCouponDialog } from './add_coupon_dialog.tsx';
import { startAddCouponFlow } from './add_record_wizard.tsx';
import { StickyBulkManageSection } from './bulk_manage.tsx';
import type { ManagerFlows } from './manager_page.tsx';
import type { RecordFlowsCampaign } from './record_flows.ts';
import { showEditDialog } from './rename_dialogs.tsx';

/**
 * Required strips optional marks from the picked handlers, so all four must be supplied here.
 */
export type RecordFlowHandlers = Required<
  Pick<
    ManagerFlows,
    'startAddCouponFlow' | 'showAddCouponDialog' | 'showEditDialog' | 'buildStickyBulkManageSection'
  >
>;

/** The page's handlers for adding records and coupons, renaming and bulk management. */
export function recordFlowHandlers(flows: RecordFlowsCampaign): RecordFlowHandlers {
  return {
    startAddCouponFlow: (model) => startAddCouponFlow(model, flows),
    showAddCouponDialog: (model, record) => showAddCouponDialog(model, flows, record),
    // void drops the dialog's result, so the page gets nothing to wait for.
    showEditDialog: (model, record) => void showEditDialog(model, flows, record),
    buildStickyBulkManageSection: (model, overlapsContent, progress, header) => (
      <StickyBulkManageSection
        model={model}
        overlapsContent={overlapsContent}
        progress={progress}
        header={header}
      />
    ),
  };
}
