import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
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
  return (
    <ShieldedDialog open onClose={props.close} data-testid={props.testId}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Box
          sx={props.messageWidth === undefined ? undefined : { width: props.messageWidth, maxWidth: '100%' }}
        >
          <Typography variant="body2">{props.message}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.close}>{props.okText}</Button>
      </DialogActions>
    </ShieldedDialog>
  );
}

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
  const answer = showConfirmationPrompt<boolean>((close) => (
    <ShieldedDialog open onClose={() => close(false)}>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: 335 }}>
          <Typography variant="body2">{options.message}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancelText}</Button>
        <Button onClick={() => close(true)} sx={options.destructive ? { color: '#D32F2F' } : undefined}>
          {options.confirmText}
        </Button>
      </DialogActions>
    </ShieldedDialog>
  ));
  return answer === null ? Promise.resolve(false) : answer.then((a) => a === true);
}
