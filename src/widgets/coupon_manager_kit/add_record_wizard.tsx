/*
 * Runs a two-step dialog flow that adds a coupon record: a payment channel is picked, the slots
 * get their values, and the record is added after the second dialog has closed. Both steps share
 * one AddFlowWallet, which carries the wallet name and the claim date, while the slot values live
 * inside the values dialog and leave it only with Done. The steps call each other: a picked
 * channel opens the values step, and Back there opens the channel step again. A campaign with a
 * slotAddFlow gets different tiles, value options and add call.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { AppTheme } from '../../app_theme.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocale, useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { timers } from '../../platform/clock/index.ts';
import { OWN_WALLET } from '../../models/family_members.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { useListenable } from '../use_listenable.ts';
import { channelDisplayName } from './channel_presentation.ts';
import { CouponSelectionSlot, CouponValueGrid } from './coupon_value_tiles.tsx';
import { DialogActionRow, FlowDialogScroll, ManagerFlowDialog } from './manager_flow_dialog.tsx';
import type { CouponManagerModel } from './manager_model.ts';
import { showManagerSnackBar } from './manager_snack_bar.tsx';
import { ChainCouponSelectionRow, ChainCouponValueGrid } from '../chain_coupon_picker.tsx';
import { PaymentChannelSelectionTile } from '../payment_channel_selection_tile.tsx';
import { ChannelIcon } from './record_card_parts.tsx';
import { backButtonLabel } from '../page_scaffold.tsx';
import {
  addRecord,
  addSlotRecord,
  channelsAddedInCurrentWeekForWallet,
  emptyCouponSlots,
  pickCouponSlotValue,
  selectCouponSlot,
  slotFlowValueOptions,
  wizardValueOptions,
} from './record_flows.ts';
import { walletDisplayName } from './record_queries.ts';
import { AddFlowWallet, showAddFlowFamilyMemberSelectionDialog } from './wallet_dialogs.tsx';

const ADDED_BADGE_COLOUR = '#B8E8C2';

/**
 * How the channel step ends. Dismissing the dialog gives neither form but undefined, which
 * selectChannelStep treats like 'cancel'; the cancel events are sent by the cancel button alone.
 */
type ChannelStepResult = { readonly channel: string } | 'cancel';

function ChannelStepDialog(props: {
  model: CouponManagerModel;
  wizard: AddFlowWallet;
  close: (result?: ChannelStepResult) => void;
}) {
  const { model, wizard, close } = props;
  const l10n = useAppLocalizations();
  const scheme = useTheme().scheme ?? AppTheme.scheme;
  // The badges and the wallet label are worked out afresh at each render from the model's
  // combinations and the wizard's name, so both objects are listened to. Without this, a wallet
  // picked while the dialog is open would leave the old name and badges on show.
  useListenable(model);
  useListenable(wizard);
  const icons = model.campaign.channels.iconAssets;
  const slotFlow = model.campaign.slotAddFlow !== undefined;
  // The set behind the badges, asked for the chosen wallet and the fixed claim date, or today when
  // none is fixed. It only marks tiles: a tap on a marked one still goes to pick.
  const added = channelsAddedInCurrentWeekForWallet(
    model.combinations,
    wizard.name,
    wizard.claimDate ?? model.today,
    model.campaign.calendar,
  );
  // Matters only without a slotAddFlow; the slot flow's action row takes the wallet button
  // whatever this rule says.
  const walletHere = model.campaign.rules.wizardWallet !== 'valuesStep';
  const walletLabel = `${l10n.addToWallet}: ${walletDisplayName(l10n, wizard.name)}`;
  // One tap both selects the channel and completes the step, so the plain flow sends
  // 'channel_selected' and then 'complete', while the slot flow sends just 'complete'.
  const pick = (channel: string) => {
    if (!slotFlow) model.track('add_coupon_select_channel', 'channel_selected');
    model.track('add_coupon_select_channel', 'complete');
    close({ channel });
  };
  // Cancel ends the whole wizard and not just this step, hence one event for the step and one for
  // the flow.
  const cancel = () => {
    model.track('add_coupon_select_channel', 'cancel');
    model.track('add_coupon_flow', 'cancel');
    close('cancel');
  };
  // chooseWallet is a const declared further down. The arrow function in onClick looks it up at
  // the click, when the render has finished; handing over chooseWallet itself here would read it
  // before its declaration and throw.
  const walletButton = (
    <Button
      variant="outlined"
      data-testid={slotFlow ? 'add-coupon-wallet-selector' : 'add-flow-wallet-button'}
      startIcon={<AccountBalanceWalletOutlined />}
      onClick={() => void chooseWallet()}
      sx={{ minWidth: 0, maxWidth: '100%' }}
    >
      {/*
        The wallet is what the button tells: the words before it go whole onto a hidden second
        line when both do not fit, and only then does the name shorten.
      */}
      <Box
        component="span"
        sx={{
          display: 'flex',
          flexDirection: 'row-reverse',
          flexWrap: 'wrap',
          justifyContent: 'center',
          minWidth: 0,
          height: '1.75em',
          overflow: 'hidden',
          whiteSpace: 'pre',
        }}
      >
        <Box component="span" sx={{ order: 1 }}>
          {`${l10n.addToWallet}: `}
        </Box>
        <Box
          component="span"
          data-testid="add-flow-wallet-name"
          sx={{ order: 0, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {walletDisplayName(l10n, wizard.name)}
        </Box>
      </Box>
    </Button>
  );
  const cancelButton = (
    <Button key="cancel" data-testid="add-flow-channel-cancel" onClick={cancel}>
      {l10n.cancel}
    </Button>
  );

  // A null answer keeps the wallet as it was. A picked name goes into the shared wizard, so it
  // also reaches the values step and the added record, unless the campaign has the wallet chosen
  // in that later step, which starts again from the own wallet.
  const chooseWallet = async () => {
    const picked = await showAddFlowFamilyMemberSelectionDialog(model, wizard, wizard.name);
    if (picked !== null) wizard.name = picked;
  };

  // Both forms end in pick with the channel key, not with the displayed name, which depends on the
  // language.
  const tile = (channel: string, icon: string) =>
    slotFlow ? (
      <Box
        key={channel}
        data-testid={`select-payment-channel-${channel}`}
        data-added={added.has(channel)}
        sx={{ minWidth: 0 }}
      >
        <PaymentChannelSelectionTile
          iconAsset={icon}
          label={channelDisplayName(l10n, channel)}
          badgeText={added.has(channel) ? l10n.couponAdded : undefined}
          onTap={() => pick(channel)}
        />
      </Box>
    ) : (
      <ButtonBase
        key={channel}
        data-testid="channel-tile"
        data-channel={channel}
        data-added={added.has(channel)}
        onClick={() => pick(channel)}
        sx={{
          position: 'relative',
          aspectRatio: '1.2',
          borderRadius: '22px',
          overflow: 'hidden',
          bgcolor: scheme.surfaceContainerLow,
          flexDirection: 'column',
          p: '14px',
          boxSizing: 'border-box',
        }}
      >
        <ChannelIcon src={icon} size={42} radius={12} />
        <Typography
          variant="body2"
          sx={{
            mt: '10px',
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {channelDisplayName(l10n, channel)}
        </Typography>
        {added.has(channel) && (
          <Box
            data-testid="channel-added-badge"
            sx={{
              position: 'absolute',
              top: 0,
              right: 0,
              px: '10px',
              py: '6px',
              bgcolor: ADDED_BADGE_COLOUR,
              color: '#FFFFFF',
              // A button's text keeps the browser's own font unless told otherwise.
              fontFamily: (t) => t.typography.fontFamily,
              fontSize: 11,
              lineHeight: '16px',
              fontWeight: 700,
              borderRadius: '0 22px 0 16px',
              pointerEvents: 'none',
            }}
          >
            {l10n.couponAdded}
          </Box>
        )}
      </ButtonBase>
    );
  // Tiles follow the order of the iconAssets entries, so a channel without an entry there cannot
  // be picked. The zero minimum in minmax keeps a long channel name from widening its column past
  // its half.
  const grid = (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: slotFlow ? '8px' : '14px',
      }}
    >
      {[...icons.entries()].map(([channel, icon]) => tile(channel, icon))}
    </Box>
  );
  // The slot flow hands the row the wallet text as a plain string beside the button, whose own
  // text may be partly hidden. walletLabel and the button build that text separately from the same
  // two parts, so a change to one has to be made in the other.
  const actionRow = slotFlow ? (
    <DialogActionRow
      key="row"
      testId="select-payment-channel-actions"
      fit={{ leadingLabel: walletLabel }}
      leading={walletButton}
      actions={[cancelButton]}
    />
  ) : (
    <DialogActionRow key="row" leading={walletHere ? walletButton : undefined} actions={[cancelButton]} />
  );

  return (
    <ManagerFlowDialog
      testId="add-flow-channel-step"
      title={l10n.step1SelectChannel}
      maxHeightFactor={0.82}
      flexibleContent
      onDismiss={() => close()}
      content={<FlowDialogScroll>{grid}</FlowDialogScroll>}
      actions={[actionRow]}
    />
  );
}

/** Opens the wallet chooser; the wallet picked there becomes the wizard's. */
function WizardWalletButton(props: { model: CouponManagerModel; wizard: AddFlowWallet; label: string }) {
  // The label is built by the parent, so this button shows a newly picked wallet only because
  // ValuesStepDialog listens to the wizard and renders again.
  const { model, wizard } = props;
  const chooseWallet = async () => {
    const picked = await showAddFlowFamilyMemberSelectionDialog(model, wizard, wizard.name);
    if (picked !== null) wizard.name = picked;
  };
  return (
    <Button
      variant="outlined"
      data-testid="add-flow-wallet-button"
      startIcon={<AccountBalanceWalletOutlined />}
      onClick={() => void chooseWallet()}
      sx={{ minWidth: 0, maxWidth: '100%' }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {props.label}
      </Box>
    </Button>
  );
}

/** Done gives the slots; the record is added once the step has closed, so a second Done adds nothing. */
type ValuesStepResult =
  | {
      /**
       * The slots as they stand at Done, with null for one that has no value. Done itself checks
       * nothing, so empty slots are left to addRecord and addSlotRecord.
       */
      readonly slots: readonly (number | null)[];
      /** The texts a reward in a slot is named in. */
      readonly l10n: AppLocalizations;
    }
  | 'back'
  | 'cancel';

function ValuesStepDialog(props: {
  model: CouponManagerModel;
  wizard: AddFlowWallet;
  channel: string;
  close: (result?: ValuesStepResult) => void;
}) {
  const { model, wizard, channel, close } = props;
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const scheme = useTheme().scheme ?? AppTheme.scheme;
  // Keeps the wallet line and the wallet button's label current, as both are built here from the
  // wizard's name.
  useListenable(wizard);
  // Made once for each opened dialog, sized by the campaign's perRecord. The choices live only
  // here, so going back to the channels drops them and the next values step begins with empty
  // slots.
  const [state, setState] = useState(() => emptyCouponSlots(model.campaign.slots.perRecord));
  // Undefined when the channel has no icon entry; the header then shows the name alone.
  const icon = model.campaign.channels.iconAssets.get(channel);
  const rules = model.campaign.rules;
  // Decides where the wallet appears: as a button in the action row when it is chosen in this
  // step, otherwise as a plain line under the channel name.
  const walletHere = rules.wizardWallet === 'valuesStep';
  // Also puts the card number into the heading above the values. The current slot counts from
  // zero, so slot 0 is announced as card 1.
  const slotFigures = rules.wizardSlotFaces === 'figures';
  const slotFlow = model.campaign.slotAddFlow;
  const options = slotFlow
    ? slotFlowValueOptions(model.campaign.rules, l10n)
    : wizardValueOptions(model.campaign.rules, l10n.couponNotWon);
  // The updater form applies the value to the newest state, so two quick taps before a redraw both
  // count. Working from the captured state, the second tap would overwrite the first.
  const pickValue = (value: number) => {
    setState((s) => pickCouponSlotValue(s, value));
    model.track('add_coupon_select_coupons', 'slot_selected');
  };

  return (
    <ManagerFlowDialog
      testId="add-flow-values-step"
      title={l10n.step2SelectCoupons}
      centerHeader
      maxHeightFactor={1}
      flexibleContent
      onClose={() => close()}
      leading={
        rules.wizardBackToChannels === false ? undefined : (
          <IconButton
            aria-label={backButtonLabel(locale)}
            data-testid="add-flow-back"
            onClick={() => {
              // No cancel event for the flow here, since the wizard goes on:
              // selectCouponValuesStep receives 'back' and opens the channel step again.
              model.track('add_coupon_select_coupons', 'back_to_channel');
              close('back');
            }}
            sx={{ bgcolor: scheme.surfaceContainerLow }}
          >
            <ArrowBackRounded />
          </IconButton>
        )
      }
      content={
        <FlowDialogScroll>
          <Box
            sx={{
              bgcolor: scheme.surfaceContainerLow,
              border: `1px solid ${scheme.outlineVariant}`,
              borderRadius: '24px',
              p: '14px',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {icon !== undefined && (
                <Box sx={{ mr: '8px', display: 'flex' }}>
                  <ChannelIcon src={icon} size={slotFlow ? 24 : 28} radius={slotFlow ? 6 : 8} />
                </Box>
              )}
              <Typography variant="subtitle1" data-testid="add-flow-channel-name">
                {channelDisplayName(l10n, channel)}
              </Typography>
            </Box>
            {!walletHere && (
              <Typography
                variant="caption"
                component="div"
                data-testid="add-flow-wallet-line"
                sx={{ mt: '6px', textAlign: 'center', color: scheme.onSurfaceVariant }}
              >
                {`${l10n.addToWallet}: ${walletDisplayName(l10n, wizard.name)}`}
              </Typography>
            )}
            {slotFlow ? (
              <Box sx={{ mt: '14px' }}>
                <ChainCouponSelectionRow
                  values={state.slots}
                  activeSlot={state.current}
                  onSlotTap={(index) => setState((s) => selectCouponSlot(s, index))}
                  keyPrefix="coupon-selection-slot"
                  radius={16}
                />
              </Box>
            ) : (
              <Box sx={{ mt: '14px', display: 'flex', gap: '8px' }}>
                {state.slots.map((value, index) => (
                  <CouponSelectionSlot
                    key={index}
                    value={value}
                    isSelected={index === state.current}
                    figures={slotFigures}
                    onTap={() => setState((s) => selectCouponSlot(s, index))}
                  />
                ))}
              </Box>
            )}
          </Box>
          <Box
            sx={{
              mt: '14px',
              bgcolor: alpha(scheme.primary, 0.05),
              border: `1px solid ${alpha(scheme.primary, 0.16)}`,
              borderRadius: '24px',
              p: '14px',
            }}
          >
            <Typography variant="subtitle2" sx={{ color: scheme.onSurface, mb: '12px' }}>
              {slotFigures ? `${l10n.forCard} ${state.current + 1} ${l10n.selectAmount}:` : l10n.selectAmount}
            </Typography>
            {slotFlow ? (
              <ChainCouponValueGrid
                options={options}
                selectedValue={state.slots[state.current] ?? null}
                onSelected={pickValue}
                keyPrefix="coupon-option"
                radius={16}
              />
            ) : (
              <CouponValueGrid
                options={options}
                selectedValue={state.slots[state.current] ?? null}
                onSelected={pickValue}
              />
            )}
          </Box>
        </FlowDialogScroll>
      }
      actions={[
        <DialogActionRow
          key="row"
          wrapWhenNarrow={!slotFlow}
          leading={
            walletHere ? (
              // The name as stored: "我" in every language.
              <WizardWalletButton
                model={model}
                wizard={wizard}
                label={`${l10n.addToWallet}: ${wizard.name}`}
              />
            ) : undefined
          }
          fit={slotFlow ? {} : undefined}
          actions={[
            <Button
              key="cancel"
              onClick={() => {
                // Reports both the step and the flow as cancelled, as the channel step does. The
                // dialog's onClose path closes with undefined and sends no event.
                model.track('add_coupon_select_coupons', 'cancel');
                model.track('add_coupon_flow', 'cancel');
                close('cancel');
              }}
            >
              {l10n.cancel}
            </Button>,
            <Button
              key="done"
              variant="contained"
              data-testid="add-flow-done"
              onClick={() => close({ slots: state.slots, l10n })}
            >
              {l10n.done}
            </Button>,
          ]}
        />,
      ]}
    />
  );
}

async function selectCouponValuesStep(
  model: CouponManagerModel,
  wizard: AddFlowWallet,
  channel: string,
): Promise<void> {
  model.track('add_coupon_select_coupons', 'open');
  // Runs at each entry into this step, so a wallet picked here does not survive a trip back to the
  // channels. Under other settings the name from the channel step stays.
  if (model.campaign.rules.wizardWallet === 'valuesStep') wizard.name = OWN_WALLET;
  const result = await GlobalNavigator.instance.showDialog<ValuesStepResult>((close) => (
    <ValuesStepDialog model={model} wizard={wizard} channel={channel} close={close} />
  ));
  // Only Done closes with an object: 'back' and 'cancel' are strings and a plain close gives
  // undefined. The check therefore keeps both the 'complete' event and the adding to Done alone.
  if (typeof result === 'object') {
    model.track('add_coupon_select_coupons', 'complete');
    const slotFlow = model.campaign.slotAddFlow;
    // The claim day was settled when the wizard started, so a dialog left open past midnight still
    // adds for that day and not for the new one.
    if (slotFlow) {
      // The wizard ends as its dialog goes: a tap on add meanwhile starts the next one.
      void addSlotRecord(model, slotFlow, result.l10n, {
        channel,
        slots: result.slots,
        wallet: wizard.name,
        claimDate: wizard.claimDate ?? model.today,
      });
      return;
    }
    // No date is passed on this path, and the outcome comes back at once, so a refusal can be told
    // to the user right here.
    const outcome = addRecord(model, channel, result.slots, wizard.name);
    // Nothing can be added once the campaign is over; say so rather than close as if saved.
    if (outcome === 'outsideCampaign' && !model.isDisposed) {
      void showManagerSnackBar((l10n) => l10n.activityEnded);
    }
    return;
  }
  // 'cancel' and undefined both end the wizard; no record has been added by then, so there is
  // nothing to undo.
  if (result !== 'back') return;
  // Lets a frame pass between the closing dialog and the channel dialog that follows. The model
  // can be disposed during that wait, so it is checked afterwards and not before.
  await new Promise<void>((resolve) => timers.afterNextFrame(resolve));
  // Awaited, so each trip back nests one more pair of calls and the promise of startAddCouponFlow
  // settles only when the last step has ended. The same wizard goes along and keeps its claim
  // date.
  if (!model.isDisposed) await selectChannelStep(model, wizard);
}

async function selectChannelStep(model: CouponManagerModel, wizard: AddFlowWallet): Promise<void> {
  model.track('add_coupon_select_channel', 'open');
  const result = await GlobalNavigator.instance.showDialog<ChannelStepResult>((close) => (
    <ChannelStepDialog model={model} wizard={wizard} close={close} />
  ));
  if (result === undefined || result === 'cancel') return;
  await selectCouponValuesStep(model, wizard, result.channel);
}

/**
 * The add-record wizard: channel (with the wallet chooser), then up to three values. Where slots
 * take rewards, a flow outside the campaign does not start, and its claim day is fixed at start.
 * The promise ends with the wizard.
 */
export async function startAddCouponFlow(model: CouponManagerModel): Promise<void> {
  // Stands before the 'open' event, so a refused start shows no dialog and sends no event from
  // here.
  if (!model.canChangeRecords || model.isBusy) return;
  const flow = model.campaign.slotAddFlow;
  const claimDate = flow ? flow.claimDate(model.today) : null;
  // A null date has two meanings. With a slotAddFlow it refuses the start; without one it is the
  // normal case, and the channel step then reads today from the model.
  if (flow && claimDate === null) return;
  // One object for the whole run, however often the user goes back; the next start makes a new
  // one, so neither wallet nor date carries over.
  const wizard = new AddFlowWallet(claimDate);
  model.track('add_coupon_flow', 'open');
  await selectChannelStep(model, wizard);
}
