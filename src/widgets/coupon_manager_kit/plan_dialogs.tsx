/*
 * Opens the short notices and questions of the coupon flow and turns their outcome into a promise.
 * Notices go through GlobalNavigator and carry one OK button; questions go through
 * showConfirmationPrompt, which may come back without any answer. Each question's wrapper settles
 * that case itself: the payment return gives null, the paid channel gives false. Titles and
 * messages are looked up inside the dialog components, so callers need no localizations at hand.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { OkAlertDialog } from './alert_dialogs.tsx';
import { closingActions, ManagerFlowDialog } from './manager_flow_dialog.tsx';
import { ShieldedDialog, showConfirmationPrompt } from './tap_guards.tsx';

/**
 * A text picker, not a finished string: the dialog calls it while rendering, with the
 * localizations from its own hook, so the text follows the language in use there.
 */
type LocalizedText = (l10n: AppLocalizations) => string;

function FlowMessageDialog(props: { title: LocalizedText; message: LocalizedText; close: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <ManagerFlowDialog
      testId="flow-message-dialog"
      title={props.title(l10n)}
      content={<Typography variant="body1">{props.message(l10n)}</Typography>}
      onDismiss={props.close}
      actions={closingActions(l10n.ok, props.close)}
    />
  );
}

/**
 * Takes the same props as FlowMessageDialog, which lets showFlowMessageDialog choose between the
 * two by a single flag.
 */
function AlertMessageDialog(props: { title: LocalizedText; message: LocalizedText; close: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <OkAlertDialog
      testId="alert-message-dialog"
      title={props.title(l10n)}
      message={props.message(l10n)}
      okText={l10n.ok}
      messageWidth={335}
      close={props.close}
    />
  );
}

/**
 * A notice with one OK button, over whatever is open: a flow dialog (errors, no result) or,
 * with `alert`, a plain alert (the launch error).
 */
export function showFlowMessageDialog(
  title: LocalizedText,
  message: LocalizedText,
  options: { alert?: boolean } = {},
): Promise<unknown> {
  // Without options `alert` is undefined and the flow dialog is used. Both branches wrap `close`
  // so that no event argument reaches it as a result.
  return GlobalNavigator.instance.showDialog((close) =>
    options.alert ? (
      <AlertMessageDialog title={title} message={message} close={() => close()} />
    ) : (
      <FlowMessageDialog title={title} message={message} close={() => close()} />
    ),
  );
}

/** No address of the wallet app opened: the same alert wherever the launch started. */
export function showLaunchErrorDialog(): Promise<unknown> {
  // The texts are passed as functions and picked only once the alert renders.
  return showFlowMessageDialog(
    (l) => l.launchAppErrorTitle,
    (l) => l.launchAppErrorMessage,
    { alert: true },
  );
}

/**
 * Pressing Cancel is an answer of its own; closing without a choice is null in
 * showPaymentReturnPrompt, so callers have three outcomes to handle.
 */
export type PaymentReturnAnswer = 'cancel' | 'confirm';

/**
 * A tap outside calls `close` with no argument, which keeps it apart from the Cancel button's
 * 'cancel'.
 */
function PaymentReturnPrompt(props: { close: (answer?: PaymentReturnAnswer) => void }) {
  const l10n = useAppLocalizations();
  return (
    <ShieldedDialog open onClose={() => props.close()} data-testid="payment-return-prompt">
      <DialogTitle>{l10n.confirmPaymentTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{l10n.confirmPaymentMessage}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="payment-return-cancel" onClick={() => props.close('cancel')}>
          {l10n.cancel}
        </Button>
        <Button data-testid="payment-return-confirm" onClick={() => props.close('confirm')}>
          {l10n.confirm}
        </Button>
      </DialogActions>
    </ShieldedDialog>
  );
}

/**
 * Asks on return from a wallet app; nothing when closed by a tap outside, or at once when
 * another prompt is open already.
 */
export async function showPaymentReturnPrompt(): Promise<PaymentReturnAnswer | null> {
  // `close` goes in unwrapped here because the buttons pass their answer through it.
  const answer = await showConfirmationPrompt<PaymentReturnAnswer>((close) => (
    <PaymentReturnPrompt close={close} />
  ));
  // Folds undefined into null, whether the prompt was closed unanswered or did not open; 'cancel'
  // and 'confirm' pass through unchanged.
  return answer ?? null;
}

/**
 * Here a tap outside counts as Cancel, both giving false, unlike the payment return prompt, where
 * the two differ.
 */
function PaidChannelConfirmation(props: { close: (answer?: boolean) => void }) {
  const l10n = useAppLocalizations();
  return (
    <ShieldedDialog open onClose={() => props.close(false)} data-testid="paid-channel-confirm">
      <DialogTitle>{l10n.quickCombinePaidChannelTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{l10n.quickCombinePaidChannelMessage}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>{l10n.cancel}</Button>
        <Button variant="contained" data-testid="paid-channel-confirm-ok" onClick={() => props.close(true)}>
          {l10n.confirm}
        </Button>
      </DialogActions>
    </ShieldedDialog>
  );
}

/** True only when the user confirms adding the rest to a channel already marked paid. */
export async function confirmQuickPaymentPaidChannelSelection(): Promise<boolean> {
  const answer = await showConfirmationPrompt<boolean>((close) => <PaidChannelConfirmation close={close} />);
  // The comparison with true also turns a missing answer, as when another prompt is already open,
  // into false. Used as QuickPaymentSelector's `confirmPaidChannel`, that leaves the selection
  // untouched.
  return answer === true;
}
