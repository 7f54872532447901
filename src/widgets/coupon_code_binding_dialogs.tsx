/*
 * Provides the dialogs that the coupon code binding asks its questions with, and the object that
 * opens them. Each method of that object shows one dialog through the global navigator and awaits
 * the value given to its `close` callback. Leaving a dialog without choosing closes it with no
 * value, and the method turns that into the answer its caller expects: null for no code, false for
 * no consent. The dialogs hold no state of their own; they only render their props and report a
 * result.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppDialog } from './app_dialog.tsx';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import type { CodeBindingPrompts, CodeScanNotice } from '../services/coupon_code_binding_service.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { paymentChannelCatalogue, paymentChannelDisplayName } from '../utils/payment_channel_meta.ts';
import { DialogActionRow, ManagerFlowDialog } from './coupon_manager_kit/manager_flow_dialog.tsx';

const TONE_WARNING_COLOR = '#EF6C00';

/**
 * Shows the outcome of a scan with a single OK button. The tone warning appears only for a
 * recognised code whose tone does not match; `kind` is tested first because that narrows the
 * notice to the variant carrying `toneMatches`.
 */
export function CodeScanNoticeDialog(props: { notice: CodeScanNotice; close: () => void }) {
  const l10n = useAppLocalizations();
  const { notice } = props;
  // Any kind other than 'recognised' and 'notFound', such as 'unreadable', ends up with the
  // analysis error title.
  const title =
    notice.kind === 'recognised'
      ? l10n.chainQrRecognized
      : notice.kind === 'notFound'
        ? l10n.chainQrNotFound
        : l10n.chainQrAnalyzeError;
  return (
    <AppDialog
      open
      onClose={props.close}
      data-testid="coupon-code-scan-notice"
      data-notice={notice.kind}
      slotProps={{ paper: { sx: { minWidth: 'min(280px, calc(100% - 64px))' } } }}
    >
      <DialogTitle>{title}</DialogTitle>
      {notice.kind === 'recognised' && !notice.toneMatches && (
        <DialogContent>
          <Typography
            variant="body2"
            data-testid="coupon-code-tone-warning"
            sx={{ color: TONE_WARNING_COLOR }}
          >
            {l10n.chainToneMismatch}
          </Typography>
        </DialogContent>
      )}
      <DialogActions>
        <Button variant="contained" data-testid="coupon-code-scan-notice-ok" onClick={props.close}>
          {l10n.ok}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** Rows show only their numbers: the codes themselves are never put on screen here. */
export function ChooseCodeDialog(props: { count: number; close: (index?: number) => void }) {
  // A row closes with its zero-based index although its label counts from one, so the row for
  // candidate 1 reports 0. Cancel and dismissal call `close` without an argument, which keeps them
  // distinct from the first row.
  const l10n = useAppLocalizations();
  return (
    <AppDialog open onClose={() => props.close()} data-testid="coupon-code-choice" fullWidth>
      <DialogTitle>{l10n.chainQrMultipleFound}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List>
          {Array.from({ length: props.count }, (_, index) => (
            <ListItemButton
              key={index}
              data-testid="coupon-code-candidate"
              onClick={() => props.close(index)}
            >
              <Typography noWrap>{l10n.chainQrCandidate(index + 1)}</Typography>
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button data-testid="coupon-code-choice-cancel" onClick={() => props.close()}>
          {l10n.cancel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Warns that the code is already held by the listed channels and asks whether to go on. Dismissal
 * reports undefined, cancel false and continue true. The content box scrolls by itself when the
 * list is long; `minHeight: 0` allows it to shrink below its content as a flex item.
 */
export function DuplicateCodeDialog(props: { channels: readonly string[]; close: (go?: boolean) => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <ManagerFlowDialog
      testId="coupon-code-duplicate"
      title={l10n.chainDuplicateCodeTitle}
      leading={<InfoOutlined sx={{ color: theme.palette.primary.main }} />}
      flexibleContent
      onDismiss={() => props.close()}
      content={
        <Box data-testid="coupon-code-duplicate-info" sx={{ overflowY: 'auto', minHeight: 0 }}>
          <Typography variant="body2">{l10n.chainDuplicateCodeMessage}</Typography>
          {props.channels.map((channel) => {
            // A channel may be a catalogue key or a name that is not in the catalogue. Without a
            // match there is no icon and only the name is shown. The channel string is also the
            // React key, so the list must not contain duplicates.
            const meta = paymentChannelCatalogue.find((m) => m.key === channel);
            return (
              <Box
                key={channel}
                data-testid="coupon-code-duplicate-channel"
                sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '12px' }}
              >
                {meta && (
                  <Box
                    component="img"
                    src={meta.iconAsset}
                    alt=""
                    sx={{ width: 32, height: 32, borderRadius: '8px', objectFit: 'cover' }}
                  />
                )}
                <Typography variant="body1">{paymentChannelDisplayName(l10n, channel)}</Typography>
              </Box>
            );
          })}
        </Box>
      }
      actions={[
        <DialogActionRow
          key="row"
          actions={[
            <Button
              key="cancel"
              data-testid="coupon-code-duplicate-cancel"
              onClick={() => props.close(false)}
            >
              {l10n.cancel}
            </Button>,
            <Button
              key="continue"
              variant="contained"
              data-testid="coupon-code-duplicate-continue"
              onClick={() => props.close(true)}
            >
              {l10n.chainContinueBinding}
            </Button>,
          ]}
        />,
      ]}
    />
  );
}

/** The binding's questions and notices as the app's dialogs, over whatever is open. */
export const codeBindingDialogs: CodeBindingPrompts = {
  // The fallback uses `??` because 0 is a valid answer, the first row; `||` would turn that choice
  // into null.
  async chooseCode(count) {
    const index = await GlobalNavigator.instance.showDialog<number>((close) => (
      <ChooseCodeDialog count={count} close={close} />
    ));
    return index ?? null;
  },
  // Only an explicit true counts as consent, so dismissing the dialog (undefined) is treated like
  // cancel (false).
  async confirmDuplicate(channels) {
    const answer = await GlobalNavigator.instance.showDialog<boolean>((close) => (
      <DuplicateCodeDialog channels={channels} close={close} />
    ));
    return answer === true;
  },
  // Resolves once the notice is closed, with no value. The wrapper around `close` drops the event
  // that the click and dismissal handlers pass, so it never becomes the dialog's result.
  async showScanNotice(notice) {
    await GlobalNavigator.instance.showDialog((close) => (
      <CodeScanNoticeDialog notice={notice} close={() => close()} />
    ));
  },
};
