/*
 * Builds the manager's two simple alerts, a message with OK and a yes/no question, on the same
 * ShieldedDialog. The message opens through GlobalNavigator, while the question goes through
 * showConfirmationPrompt, which may refuse to open and gives null then.
 */
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import {
  ConfirmDialogContent,
  DialogBody,
  DialogButtons,
  DialogHeading,
  DialogMessage,
  DialogTextButton,
} from '../dialog_parts.tsx';
import { ShieldedDialog, showConfirmationPrompt } from './tap_guards.tsx';

/** An alert with a title, a message and one OK text button; `messageWidth` fixes the message box. */
export function OkAlertDialog(props: {
  title: string;
  message: string;
  okText: string;
  messageWidth?: number;
  testId?: string;
  close: () => void;
}) {
  // OK and closing the dialog by other means call the same close, so a caller cannot tell them
  // apart.
  return (
    <ShieldedDialog open onClose={props.close} data-testid={props.testId}>
      <DialogHeading>{props.title}</DialogHeading>
      <DialogBody>
        <div
          style={
            props.messageWidth === undefined ? undefined : { width: props.messageWidth, maxWidth: '100%' }
          }
        >
          <DialogMessage>{props.message}</DialogMessage>
        </div>
      </DialogBody>
      <DialogButtons>
        <DialogTextButton onClick={props.close}>{props.okText}</DialogTextButton>
      </DialogButtons>
    </ShieldedDialog>
  );
}

/**
 * The promise carries no answer, since close is called without a value; awaiting it only tells
 * that the dialog has gone.
 */
export function showInfoDialog(l10n: AppLocalizations, title: string, message: string): Promise<unknown> {
  return GlobalNavigator.instance.showDialog((close) => (
    <OkAlertDialog title={title} message={message} okText={l10n.ok} close={() => close()} />
  ));
}

/**
 * A yes/no alert whose promise gives true only for the confirming button; false at once, opening
 * nothing, while another prompt is open.
 */
export function showConfirmDialog(options: {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  destructive?: boolean;
}): Promise<boolean> {
  // Here null means that no prompt was opened, not that the user declined.
  const answer = showConfirmationPrompt<boolean>((close) => (
    <ShieldedDialog open onClose={() => close(false)}>
      <ConfirmDialogContent
        title={options.title}
        message={options.message}
        cancelText={options.cancelText}
        confirmText={options.confirmText}
        destructive={options.destructive}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    </ShieldedDialog>
  ));
  // Comparing with true turns an undefined result into false, so a prompt that ends without an
  // answer never counts as consent.
  return answer === null ? Promise.resolve(false) : answer.then((a) => a === true);
}
