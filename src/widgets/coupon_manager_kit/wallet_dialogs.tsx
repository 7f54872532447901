/*
 * Runs the dialogs in which a wallet is picked, added or removed for the wizard's new record. The
 * chooser stays open while the name and removal dialogs run, and listens to the model so that its
 * grid follows their changes. Those two dialogs report an answer through `close`; the async
 * functions that open them turn it into a result and call the record flows that change the model.
 * A removal keeps a fixed order: ask, move the records, drop the entry, then correct the wizard
 * and the highlight. A picked name goes back to the caller, which has to apply it to the wizard
 * itself.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { AppTheme } from '../../app_theme.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import type { CalendarDate } from '../../utils/calendar_date.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { useListenable } from '../use_listenable.ts';
import { DashedRectPainter } from './dashed_rect.tsx';
import { FlowDialogScroll, ManagerFlowDialog } from './manager_flow_dialog.tsx';
import type { CouponManagerModel } from './manager_model.ts';
import { showManagerSnackBar } from './manager_snack_bar.tsx';
import {
  addFamilyMember,
  canRemoveFamilyMember,
  enteredName,
  reassignCoupons,
  removeFamilyMemberEntry,
} from './record_flows.ts';
import { OWN_WALLET } from '../../models/family_members.ts';

/** The wallet the wizard's new record goes to ("我" at every start), and its claim day if fixed. */
export class AddFlowWallet extends ChangeNotifier {
  /**
   * Changed through the setter, so that listeners hear of it.
   */
  private _name = OWN_WALLET;
  /** Null where a record is dated when it is added. */
  readonly claimDate: CalendarDate | null;

  constructor(claimDate: CalendarDate | null = null) {
    super();
    this.claimDate = claimDate;
  }

  get name(): string {
    return this._name;
  }

  /**
   * Setting the same name again notifies nobody. The value is taken as it is, so blank names have
   * to be kept out by the caller.
   */
  set name(value: string) {
    if (value === this._name) return;
    this._name = value;
    this.notifyListeners();
  }
}

/**
 * Asks for a name and changes nothing in the model. `close` with a name is the answer; `close`
 * without one stands for both cancel and dismissal.
 */
function AddFamilyMemberDialog(props: { model: CouponManagerModel; close: (name?: string) => void }) {
  const { model, close } = props;
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  const submit = () => {
    // The campaign's name rules decide what counts as a name. Null leaves the dialog open with the
    // text as typed, and no submit is tracked.
    const name = enteredName(text, model.campaign.rules.names);
    if (name === null) return;
    model.track('add_coupon_family_member', 'name_dialog_submit');
    close(name);
  };
  return (
    <ManagerFlowDialog
      testId="add-family-member-dialog"
      title={l10n.addFamilyMember}
      subtitle={l10n.enterFamilyMemberName}
      maxHeightFactor={0.44}
      onDismiss={() => close()}
      content={
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={l10n.enterFamilyMemberName}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter takes the same path as the add button, so the name check applies to both.
            if (e.key === 'Enter') {
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done', 'data-testid': 'family-member-name' } }}
        />
      }
      actions={[
        <Button
          key="cancel"
          onClick={() => {
            // Tracked for the button alone; dismissing the dialog closes it without this event.
            model.track('add_coupon_family_member', 'name_dialog_cancel');
            close();
          }}
        >
          {l10n.cancel}
        </Button>,
        <Button key="add" variant="contained" data-testid="family-member-add" onClick={submit}>
          {l10n.addRecord}
        </Button>,
      ]}
    />
  );
}

/** The entered name as the campaign reads names, never blank; nothing when cancelled or dismissed. */
export async function showAddFamilyMemberDialog(model: CouponManagerModel): Promise<string | null> {
  const name = await GlobalNavigator.instance.showDialog<string>((close) => (
    <AddFamilyMemberDialog model={model} close={close} />
  ));
  // A dialog closed without a value resolves to undefined; callers get null as the one sign for no
  // name.
  return name ?? null;
}

/**
 * Only asks; the move and the removal happen in the callers. It closes with true for confirm,
 * false for the cancel button and no value when dismissed, and the opener keeps these three apart.
 */
function DeleteFamilyMemberDialog(props: {
  name: string;
  model: CouponManagerModel;
  close: (confirmed?: boolean) => void;
}) {
  const { name, model, close } = props;
  const l10n = useAppLocalizations();
  // Falls back to the app's own scheme where the surrounding theme carries none.
  const scheme = useTheme().scheme ?? AppTheme.scheme;
  return (
    <ManagerFlowDialog
      testId="remove-family-member-dialog"
      title={l10n.confirmRemove}
      onDismiss={() => close()}
      content={
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box
            sx={{
              width: 42,
              height: 42,
              flexShrink: 0,
              borderRadius: '14px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(scheme.error, 0.1),
            }}
          >
            <PersonRemoveOutlined sx={{ color: scheme.error }} />
          </Box>
          <Typography variant="body1" sx={{ ml: '14px', flex: 1, minWidth: 0 }}>
            {l10n.removeFamilyMemberConfirmation(name)}
          </Typography>
        </Box>
      }
      actions={[
        <Button
          key="cancel"
          onClick={() => {
            model.track('add_coupon_family_member', 'delete_cancel');
            close(false);
          }}
        >
          {l10n.cancel}
        </Button>,
        <Button
          key="remove"
          variant="contained"
          data-testid="family-member-remove-confirm"
          onClick={() => {
            model.track('add_coupon_family_member', 'delete_confirm');
            close(true);
          }}
          sx={{ bgcolor: scheme.error, color: scheme.onError, '&:hover': { bgcolor: scheme.error } }}
        >
          {l10n.remove}
        </Button>,
      ]}
    />
  );
}

/**
 * True once confirmed and the wallet's records and rewards are moved; false for cancel, or when
 * the move did not hold (refused, or a failed save that the campaign undoes by reading the store
 * again); null when dismissed.
 */
export async function showDeleteFamilyMemberConfirmationDialog(
  model: CouponManagerModel,
  name: string,
): Promise<boolean | null> {
  const answer = await GlobalNavigator.instance.showDialog<boolean>((close) => (
    <DeleteFamilyMemberDialog name={name} model={model} close={close} />
  ));
  // Without a clear yes nothing is moved: false stays false, and a dismissal's undefined becomes
  // null.
  if (answer !== true) return answer ?? null;
  // 'saved' gives true and 'refused' gives false. Any other outcome counts as moved only in a
  // campaign whose storage keeps its changes after a failed save; elsewhere the wallet has to
  // stay, because its records do too.
  const outcome = await reassignCoupons(model, name);
  if (outcome === 'saved') return true;
  // Records still under the name would belong to no wallet in the list.
  return outcome !== 'refused' && model.campaign.storage.afterFailedSave === 'keepChanges';
}

/** The chooser's add tile: a new wallet comes last and is not picked. */
export async function addFamilyMemberFromChooser(
  model: CouponManagerModel,
  l10n: () => AppLocalizations,
): Promise<void> {
  // Tracked before the dialog opens, so each opening is counted whatever comes of it.
  model.track('add_coupon_family_member', 'add_dialog_open');
  const name = await showAddFamilyMemberDialog(model);
  // Null covers the cancel button and a dismissal alike, so both are tracked as 'add_cancel' here,
  // the button in addition to its own event.
  if (name === null) {
    model.track('add_coupon_family_member', 'add_cancel');
    return;
  }
  // The name was checked for form in the dialog; whether it is already taken is decided here. An
  // outcome other than 'duplicate' or 'added' ends without a message or an event.
  const outcome = addFamilyMember(model, name);
  if (outcome === 'duplicate') {
    model.track('add_coupon_family_member', 'add_duplicate');
    // The screen may have gone while the name was being typed; a disposed model then gets no
    // message. The texts are fetched only at this point, after the wait.
    if (!model.isDisposed) void showManagerSnackBar(l10n().familyNameExists);
  } else if (outcome === 'added') {
    model.track('add_coupon_family_member', 'add_success');
  }
}

/** A wallet tile's remove button; its records go to "我" before the entry goes. */
export async function removeFamilyMemberFromChooser(
  model: CouponManagerModel,
  wizard: AddFlowWallet,
  name: string,
  onRemoved: () => void,
): Promise<void> {
  // The same test disables the tile's button; asked again here, it also stops a call that comes by
  // another way, before any question is shown.
  if (!canRemoveFamilyMember(model, name)) return;
  model.track('add_coupon_family_member', 'delete_dialog_open');
  const confirmed = await showDeleteFamilyMemberConfirmationDialog(model, name);
  // False and null both end here, so a cancelled, dismissed or failed move leaves the wallet in
  // the list.
  if (confirmed !== true) return;
  // Comes after the move: dropping the entry first would leave records under a name that the list
  // no longer has.
  removeFamilyMemberEntry(model, name);
  // A wizard set to the removed wallet would add its record to a wallet that is gone. If it holds
  // 'B' and 'B' is removed, it returns to the own wallet; if 'C' is removed, it keeps 'B'.
  if (wizard.name === name) wizard.name = OWN_WALLET;
  // Runs only after a completed removal and lets the chooser correct its own highlight, which is
  // separate from the wizard's name.
  onRemoved();
}

/**
 * One square of the grid. The remove button lies beside the tile's button and not inside it, so a
 * tap on remove does not also pick the wallet. The star and the check mark let taps through to the
 * tile.
 */
function WalletTile(props: {
  name: string;
  highlighted: boolean;
  removable: boolean;
  onTap: () => void;
  onRemove: () => void;
}) {
  const scheme = useTheme().scheme ?? AppTheme.scheme;
  // The own wallet gets a star and no remove button at all; other wallets show the button, dimmed
  // and disabled while they can't be removed.
  const own = props.name === OWN_WALLET;
  // The highlight is tested first, so an own wallet that is also highlighted gets the stronger
  // tint of 0.12 and not 0.06.
  const fill = props.highlighted
    ? alpha(scheme.primary, 0.12)
    : own
      ? alpha(scheme.primary, 0.06)
      : scheme.surfaceContainerLow;
  return (
    <Box sx={{ position: 'relative', aspectRatio: '1.08' }}>
      <ButtonBase
        data-testid="wallet-tile"
        data-wallet={props.name}
        aria-pressed={props.highlighted}
        onClick={props.onTap}
        sx={{ width: '100%', height: '100%', borderRadius: '18px', bgcolor: fill, px: '10px' }}
      >
        <Typography
          variant="body2"
          sx={{
            fontWeight: 700,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {props.name}
        </Typography>
      </ButtonBase>
      {own && (
        <StarRounded
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            fontSize: 16,
            color: scheme.primary,
            pointerEvents: 'none',
          }}
        />
      )}
      {props.highlighted && (
        <Box
          data-testid="wallet-tile-check"
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: scheme.primary,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <CheckRounded sx={{ fontSize: 14, color: scheme.onPrimary }} />
        </Box>
      )}
      {!own && (
        <ButtonBase
          data-testid="wallet-tile-remove"
          aria-label={`remove ${props.name}`}
          disabled={!props.removable}
          onClick={props.onRemove}
          sx={{
            position: 'absolute',
            top: 6,
            right: 6,
            p: '5px',
            borderRadius: 999,
            bgcolor: alpha(scheme.error, 0.92),
            opacity: props.removable ? 1 : 0.4,
          }}
        >
          <CloseRounded sx={{ fontSize: 14, color: scheme.onError }} />
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * The grid of wallets with an add tile at its end. A tap on a wallet closes it with that name;
 * adding or removing a wallet keeps it open. It never writes the picked name to `wizard`, which it
 * needs only for removals.
 */
function WalletChooserDialog(props: {
  model: CouponManagerModel;
  wizard: AddFlowWallet;
  current: string;
  close: (name?: string | null) => void;
}) {
  const { model, wizard, close } = props;
  const l10n = useAppLocalizations();
  const scheme = useTheme().scheme ?? AppTheme.scheme;
  // Redraws the grid when the model reports a change; without it a wallet just added or removed
  // would not show while the chooser is open.
  useListenable(model);
  // Starts from `current` and is then the chooser's own state. The removal callback uses the
  // updater form, because it runs after a dialog and a save and must compare with the highlight of
  // that moment, not the one at the tap.
  const [highlighted, setHighlighted] = useState(props.current);
  // Both are needed: a member list that could be read, and records that may be changed. Otherwise
  // the add tile is dimmed and disabled.
  const canAdd = model.familyMembersReadable && model.canChangeRecords;
  return (
    <ManagerFlowDialog
      testId="wallet-chooser"
      title={l10n.selectWallet}
      subtitle={l10n.addToWallet}
      maxHeightFactor={0.58}
      flexibleContent
      onDismiss={() => close(null)}
      content={
        <FlowDialogScroll>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '10px' }}>
            {model.familyMembers.map((name, index) => (
              <WalletTile
                key={`${index}:${name}`}
                name={name}
                highlighted={name === highlighted}
                removable={canRemoveFamilyMember(model, name)}
                onTap={() => {
                  model.track('add_coupon_select_wallet', 'wallet_selected');
                  setHighlighted(name);
                  // A single tap is the whole choice; there is no separate confirm button.
                  close(name);
                }}
                onRemove={() =>
                  void removeFamilyMemberFromChooser(model, wizard, name, () =>
                    setHighlighted((h) => (h === name ? OWN_WALLET : h)),
                  )
                }
              />
            ))}
            <ButtonBase
              data-testid="wallet-add-tile"
              disabled={!canAdd}
              onClick={() => void addFamilyMemberFromChooser(model, () => l10n)}
              sx={{
                position: 'relative',
                aspectRatio: '1.08',
                borderRadius: '18px',
                bgcolor: scheme.surfaceContainerLow,
                flexDirection: 'column',
                opacity: canAdd ? 1 : 0.5,
              }}
            >
              <DashedRectPainter color={scheme.outlineVariant} radius={18} />
              <AddCircleOutlineRounded sx={{ color: scheme.primary }} />
              <Typography sx={{ mt: '8px', fontSize: 14, fontWeight: 700, textAlign: 'center' }}>
                {l10n.addRecord}
              </Typography>
            </ButtonBase>
          </Box>
        </FlowDialogScroll>
      }
      actions={[
        <Button
          key="cancel"
          onClick={() => {
            model.track('add_coupon_select_wallet', 'cancel');
            // Gives the same null as a dismissal; only the event before it tells the two apart.
            close(null);
          }}
        >
          {l10n.cancel}
        </Button>,
      ]}
    />
  );
}

/** The wallet picked for the wizard's record; null when the chooser closed without one. */
export async function showAddFlowFamilyMemberSelectionDialog(
  model: CouponManagerModel,
  wizard: AddFlowWallet,
  current: string,
): Promise<string | null> {
  model.track('add_coupon_select_wallet', 'open');
  const name = await GlobalNavigator.instance.showDialog<string | null>((close) => (
    <WalletChooserDialog model={model} wizard={wizard} current={current} close={close} />
  ));
  // Undefined, null and a blank name all mean that nothing was picked: '  ' trims to '' and gives
  // null. A real name is returned untrimmed, so it still equals the entry in the member list.
  if (name === undefined || name === null || name.trim() === '') return null;
  // Reached only with a usable name. A pick is thus tracked as 'open', 'wallet_selected',
  // 'complete', a cancel as 'open', 'cancel', and a dismissal as 'open' alone.
  model.track('add_coupon_select_wallet', 'complete');
  return name;
}
