import type { ReactNode } from 'react';
import { AppTheme } from '../app_theme.ts';
import {
  BUTTON_DISABLED_CSS,
  buttonBaseCss,
  fadedColor,
  staticSheet,
  typographyCss,
  useStaticSheet,
} from './static_sheet.ts';

/**
 * A small dialog's title, text, action row and text buttons as plain elements, drawn as MUI's
 * `DialogTitle`, `DialogContent`, `DialogActions` and text `Button` draw them in the app's theme.
 * A confirm or an alert opens at a tap and shows in that tap's frame: these parts insert no
 * styles and keep no ripple state while it is drawn.
 */
const dialogPartsSheet = staticSheet('dialog-parts', () => {
  const s = AppTheme.scheme;
  const transition = 'cubic-bezier(0.4, 0, 0.2, 1) 0ms';
  return `
.dp-title{margin:0;padding:16px 24px;flex:0 0 auto;${typographyCss('h6')}}
.dp-content{flex:1 1 auto;-webkit-overflow-scrolling:touch;overflow-y:auto;padding:20px 24px;}
.dp-title+.dp-content{padding-top:0;}
.dp-text{margin:0;${typographyCss('body2')}}
.dp-question{max-width:383px;}
.dp-actions{display:flex;align-items:center;padding:8px;justify-content:flex-end;flex:0 0 auto;}
.dp-actions>:not(style)~:not(style){margin-left:8px;}
.dp-button{${buttonBaseCss()}${typographyCss('button')}min-width:64px;padding:12px 18px;border-radius:16px;color:${s.primary};transition:background-color 250ms ${transition},color 250ms ${transition};}
.dp-button.dp-destructive{color:#D32F2F;}
.dp-button:focus-visible{background-color:${fadedColor(s.primary, 0.12)};}
.dp-button:active{background-color:${fadedColor(s.primary, 0.12)};}
@media (hover:hover){.dp-button:hover{background-color:${fadedColor(s.primary, 0.04)};}}
.dp-button:disabled{${BUTTON_DISABLED_CSS}color:rgba(0, 0, 0, 0.26);}
`;
});

/** The dialog's title: its heading names the dialog. */
export function DialogHeading(props: { children: ReactNode }) {
  useStaticSheet(dialogPartsSheet);
  return <h2 className="dp-title">{props.children}</h2>;
}

/** The dialog's content under its title. */
export function DialogBody(props: { children: ReactNode }) {
  useStaticSheet(dialogPartsSheet);
  return <div className="dp-content">{props.children}</div>;
}

/** A message as the body text of a dialog; `maxWidth` keeps its lines from running too wide. */
export function DialogMessage(props: { children: ReactNode; maxWidth?: number }) {
  useStaticSheet(dialogPartsSheet);
  const style = props.maxWidth === undefined ? undefined : { maxWidth: props.maxWidth };
  return (
    <p className="dp-text" style={style}>
      {props.children}
    </p>
  );
}

/**
 * A confirm's message as its body and text in one element, its lines at most 335 px wide as
 * `DialogMessage`'s with `maxWidth` in `DialogBody` (383 with the body's sides): one element
 * less to draw as the question comes.
 */
function DialogQuestion(props: { children: ReactNode }) {
  useStaticSheet(dialogPartsSheet);
  return <p className="dp-content dp-text dp-question">{props.children}</p>;
}

/** The row of the dialog's buttons, at its end. */
export function DialogButtons(props: { children: ReactNode }) {
  useStaticSheet(dialogPartsSheet);
  return <div className="dp-actions">{props.children}</div>;
}

/** A dialog's text button; a destructive one reads red. */
export function DialogTextButton(props: {
  children: ReactNode;
  onClick: () => void;
  destructive?: boolean;
  disabled?: boolean;
  testId?: string;
}) {
  useStaticSheet(dialogPartsSheet);
  return (
    <button
      type="button"
      className={props.destructive === true ? 'dp-button dp-destructive' : 'dp-button'}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** A question's title and message over Cancel and the confirming button, as every confirm asks. */
export function ConfirmDialogContent(props: {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  destructive?: boolean;
  confirmDisabled?: boolean;
  confirmTestId?: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <>
      <DialogHeading>{props.title}</DialogHeading>
      <DialogQuestion>{props.message}</DialogQuestion>
      <DialogButtons>
        <DialogTextButton onClick={props.onCancel}>{props.cancelText}</DialogTextButton>
        <DialogTextButton
          testId={props.confirmTestId}
          disabled={props.confirmDisabled}
          destructive={props.destructive}
          onClick={props.onConfirm}
        >
          {props.confirmText}
        </DialogTextButton>
      </DialogButtons>
    </>
  );
}
