/*
 * Lets a user rename a record and, where the new name leads to a merge, asks before merging.
 * `showEditDialog` runs the sequence: it opens the name dialog, hands the accepted name to
 * `handleRename`, and shows a second dialog if the outcome is a merge. The dialogs change no
 * record themselves; they report through `close`, and the awaited result decides whether the flow
 * goes on.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { recordDisplayName } from '../../utils/payment_channel_meta.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { channelDisplayName } from './channel_presentation.ts';
import { ManagerFlowDialog } from './manager_flow_dialog.tsx';
import type { CouponManagerModel } from './manager_model.ts';
import type { ManagerRules } from './campaign.ts';
import { enteredName, handleRename, mergeRecordInto } from './record_flows.ts';
import { showConfirmationPrompt } from './tap_guards.tsx';
import { useRecordNameText } from '../record_name_text.ts';

/**
 * The catalogue holds the sentence in three pieces around the two names, and nothing is put
 * between them here, so any spaces or quotes must be part of the pieces. The record that is merged
 * away comes first, the one that takes it in second.
 */
export function mergeConfirmationText(l10n: AppLocalizations, name: string, targetName: string): string {
  return `${l10n.mergeConfirmation1}${name}${l10n.mergeConfirmation2}${targetName}${l10n.mergeConfirmation3}`;
}

/**
 * Closes with a name on a successful save and with nothing on cancel or dismissal, which the
 * caller reads as `undefined`.
 */
function EditCombinationDialog(props: {
  record: CouponCombination;
  names: ManagerRules['names'];
  close: (name?: string) => void;
}) {
  const { record, close } = props;
  const l10n = useAppLocalizations();
  // The field shows `text`, while saving reads `entered`; the two come from the hook separately,
  // so don't swap one for the other.
  const { text, setText, entered } = useRecordNameText(record.name);
  const save = () => {
    // A null from `enteredName` leaves the dialog open with the text still in it.
    const name = enteredName(entered, props.names);
    if (name !== null) close(name);
  };
  return (
    <ManagerFlowDialog
      testId="edit-combination-dialog"
      title={l10n.editCombination}
      subtitle={channelDisplayName(l10n, record.channel)}
      onDismiss={() => close()}
      content={
        <TextField
          autoFocus
          fullWidth
          label={l10n.combinationName}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops the key's default action, so that Enter does nothing beyond the same checked
              // save as the button.
              e.preventDefault();
              save();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done', 'data-testid': 'combination-name' } }}
        />
      }
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {l10n.cancel}
        </Button>,
        <Button key="save" variant="contained" data-testid="combination-save" onClick={save}>
          {l10n.save}
        </Button>,
      ]}
    />
  );
}

function MergeCombinationsDialog(props: {
  record: CouponCombination;
  target: CouponCombination;
  close: (merge?: boolean) => void;
}) {
  const { record, target, close } = props;
  const l10n = useAppLocalizations();
  const name = (r: CouponCombination) => recordDisplayName(r.name, (c) => channelDisplayName(l10n, c));
  return (
    <ManagerFlowDialog
      testId="merge-combinations-dialog"
      title={l10n.mergeCombinations}
      onDismiss={() => close(false)}
      content={
        <Typography variant="body1">{mergeConfirmationText(l10n, name(record), name(target))}</Typography>
      }
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l10n.cancel}
        </Button>,
        <Button key="merge" variant="contained" data-testid="combination-merge" onClick={() => close(true)}>
          {l10n.merge}
        </Button>,
      ]}
    />
  );
}

/** Renames a record from edit mode; a name that another record of its channel and week carries offers a merge. */
export async function showEditDialog(model: CouponManagerModel, record: CouponCombination): Promise<void> {
  // Checked before tracking, so an opening that is refused is not counted.
  if (!model.canChangeRecords) return;
  model.track('edit_combination', 'open');
  const name = await GlobalNavigator.instance.showDialog<string>((close) => (
    <EditCombinationDialog record={record} names={model.campaign.rules.names} close={close} />
  ));
  if (name === undefined) return;
  // Outcomes other than a merge need nothing more from this flow. For a merge, the outcome carries
  // the target record that the second dialog names.
  const outcome = handleRename(model, record, name);
  if (outcome.kind !== 'merge') return;
  const merge = await showConfirmationPrompt<boolean>((close) => (
    <MergeCombinationsDialog record={record} target={outcome.target} close={close} />
  ));
  // Merging needs an explicit true: both Cancel and a dismissal close with false, and a prompt
  // that ends without an answer must not merge either.
  if (merge === true) mergeRecordInto(model, record, outcome.target);
}
