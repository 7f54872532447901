import Button from '@mui/material/Button';
import { AppDialog } from '../app_dialog.tsx';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { ChannelIcon } from '../coupon_manager_kit/record_card_parts.tsx';
import { ConfirmDialogContent } from '../dialog_parts.tsx';
import { PlainIconButton } from '../plain_icon.tsx';
import { useRecordNameText } from '../record_name_text.ts';

/** A plain alert dialog asking to confirm one edit, with Cancel beside the confirm button. */
export function HistoryConfirmDialog(props: {
  testId: string;
  title: string;
  message: string;
  confirmText: string;
  destructive?: boolean;
  onCancel: () => void;
  /** A tap outside; Cancel's own action when left out. */
  onDismiss?: () => void;
  onConfirm: () => Promise<void> | void;
  /** The confirm button stays disabled once tapped, so a slow save is not asked for twice. */
  holdAfterConfirm?: boolean;
  /** The control that opened it without taking the focus: focus goes back to it. */
  opener?: HTMLElement;
}) {
  const l10n = useAppLocalizations();
  const [busy, setBusy] = useState(false);
  return (
    <AppDialog
      open
      onClose={props.onDismiss ?? props.onCancel}
      returnFocusTo={props.opener}
      data-testid={props.testId}
    >
      <ConfirmDialogContent
        title={props.title}
        message={props.message}
        cancelText={l10n.cancel}
        confirmText={props.confirmText}
        destructive={props.destructive}
        confirmDisabled={busy}
        confirmTestId={`${props.testId}-confirm`}
        onCancel={props.onCancel}
        onConfirm={() => {
          if (props.holdAfterConfirm === true) setBusy(true);
          void props.onConfirm();
        }}
      />
    </AppDialog>
  );
}

/** The bin's question; Delete runs `onConfirm`. */
export function HistoryDeleteDialog(props: {
  onCancel: () => void;
  onConfirm: () => void;
  holdAfterConfirm?: boolean;
}) {
  const l10n = useAppLocalizations();
  return (
    <HistoryConfirmDialog
      testId="history-delete-dialog"
      title={l10n.confirmDeletion}
      message={l10n.deleteRecordConfirmation}
      confirmText={l10n.delete}
      destructive
      onCancel={props.onCancel}
      onConfirm={props.onConfirm}
      holdAfterConfirm={props.holdAfterConfirm}
    />
  );
}

/** A chip's question: switch the coupon or reward to used (`toUsed`) or back to unused. */
export function HistoryStatusDialog(props: {
  toUsed: boolean;
  onCancel: () => void;
  onDismiss?: () => void;
  onConfirm: () => Promise<void> | void;
  holdAfterConfirm?: boolean;
  /** The chip tapped. */
  opener?: HTMLElement;
}) {
  const l10n = useAppLocalizations();
  return (
    <HistoryConfirmDialog
      testId="history-status-dialog"
      opener={props.opener}
      title={l10n.changeCouponStatusTitle}
      message={l10n.changeCouponStatusContent(props.toUsed ? l10n.couponStatusUsed : l10n.couponStatusUnused)}
      confirmText={l10n.confirm}
      onCancel={props.onCancel}
      onDismiss={props.onDismiss}
      onConfirm={props.onConfirm}
      holdAfterConfirm={props.holdAfterConfirm}
    />
  );
}

/** The pencil's dialog: one field filled with the record's name; Save and Enter hand the text on. */
export function HistoryRenameDialog(props: {
  name: string;
  onSave: (text: string) => void;
  onCancel: () => void;
}) {
  const l10n = useAppLocalizations();
  const { text, setText, entered } = useRecordNameText(props.name);
  return (
    <AppDialog open fullWidth maxWidth="xs" onClose={props.onCancel} data-testid="history-rename-dialog">
      <DialogTitle>{l10n.editCombination}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          margin="dense"
          label={l10n.combinationName}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              props.onSave(entered);
            }
          }}
          slotProps={{ htmlInput: { 'data-testid': 'history-rename-field', enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{l10n.cancel}</Button>
        <Button data-testid="history-rename-save" onClick={() => props.onSave(entered)}>
          {l10n.save}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** How a history page names and draws a channel. */
export interface HistoryChannelLook {
  channelName(channel: string): string;
  channelIcon(channel: string): string;
}

/** "All channels", then each channel given, with its icon. */
export function HistoryChannelFilterDialog(
  props: HistoryChannelLook & {
    channels: readonly string[];
    close: (choice?: { channel: string | null }) => void;
  },
) {
  const l10n = useAppLocalizations();
  return (
    <AppDialog open onClose={() => props.close()} data-testid="history-filter-dialog">
      <DialogTitle>{l10n.filterByChannel}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List dense disablePadding>
          <ListItemButton data-testid="history-filter-all" onClick={() => props.close({ channel: null })}>
            <ListItemText primary={l10n.allChannels} />
          </ListItemButton>
          {props.channels.map((channel) => (
            <ListItemButton
              key={channel}
              data-testid="history-filter-channel"
              data-channel={channel}
              onClick={() => props.close({ channel })}
            >
              <ListItemIcon sx={{ minWidth: 56 }}>
                <ChannelIcon src={props.channelIcon(channel)} size={40} radius={8} />
              </ListItemIcon>
              <ListItemText primary={props.channelName(channel)} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </AppDialog>
  );
}

export interface HistoryChannelFilter {
  /** The channel shown, or null for all of them. */
  readonly channel: string | null;
  /** The app-bar button that opens the filter dialog. */
  readonly action: ReactNode;
  /** What the body says when nothing is left to show. */
  readonly emptyMessage: string;
}

/** A history page's channel filter: it lasts while the page is open. */
export function useHistoryChannelFilter(
  props: HistoryChannelLook & { filterChannels: () => readonly string[] },
): HistoryChannelFilter {
  const l10n = useAppLocalizations();
  const [channel, setChannel] = useState<string | null>(null);
  const openFilter = async () => {
    const choice = await GlobalNavigator.instance.showDialog<{ channel: string | null }>((close) => (
      <HistoryChannelFilterDialog
        channels={props.filterChannels()}
        channelName={props.channelName}
        channelIcon={props.channelIcon}
        close={close}
      />
    ));
    if (choice !== undefined) setChannel(choice.channel);
  };
  return {
    channel,
    emptyMessage: channel === null ? l10n.noArchivedCoupons : l10n.noArchivedCouponsForChannel,
    action: (
      <PlainIconButton
        icon={channel === null ? 'filterList' : 'filterListOff'}
        label={l10n.filterByChannel}
        testId="history-filter"
        dataAttributes={{ 'data-filtered': channel !== null }}
        onClick={() => void openFilter()}
      />
    ),
  };
}
