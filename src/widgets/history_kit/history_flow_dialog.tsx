import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../app_theme.ts';
import {
  DialogActionRow,
  FlowDialogScroll,
  ManagerFlowDialog,
} from '../coupon_manager_kit/manager_flow_dialog.tsx';
import { PlainIcon } from '../plain_icon.tsx';
import {
  BUTTON_DISABLED_CSS,
  buttonBaseCss,
  staticSheet,
  typographyCss,
  useStaticSheet,
} from '../static_sheet.ts';

/**
 * A step of a history add flow, in the managers' one dialog frame: the title, the content
 * scrolling in what height is left, and the buttons at the foot, right-aligned.
 */
export function HistoryFlowDialog(props: {
  title: string;
  content: ReactNode;
  /** The buttons, in order; `HistoryDialogActionRow` lays them out. */
  actions: readonly ReactNode[];
  /** Share of the screen height the dialog may take. */
  maxHeightFactor: number;
  /** A tap outside; left out, such a tap does nothing. */
  onDismiss?: () => void;
  /** The back action (Escape in a browser). */
  onClose: () => void;
  testId?: string;
}) {
  return (
    <ManagerFlowDialog
      testId={props.testId}
      title={props.title}
      maxHeightFactor={props.maxHeightFactor}
      flexibleContent
      onDismiss={props.onDismiss}
      onClose={props.onClose}
      content={<FlowDialogScroll testId="history-flow-content">{props.content}</FlowDialogScroll>}
      actions={
        props.actions.length === 0 ? [] : [<HistoryDialogActionRow key="row" buttons={props.actions} />]
      }
    />
  );
}

/** The full-width foot of a flow dialog: its buttons at the right end, 10 apart. */
export function HistoryDialogActionRow(props: { buttons: readonly ReactNode[] }) {
  return <DialogActionRow actions={props.buttons} />;
}

/** One full-width choice of a flow dialog, its label centred. */
export function HistorySelectionTile(props: { label: string; onTap: () => void; testId?: string }) {
  const scheme = useTheme().scheme ?? AppTheme.scheme;
  return (
    <ButtonBase
      data-testid={props.testId ?? 'history-selection-tile'}
      onClick={props.onTap}
      sx={{
        width: '100%',
        minHeight: 52,
        px: 2,
        py: 1.5,
        boxSizing: 'border-box',
        borderRadius: '16px',
        border: `1px solid ${scheme.outlineVariant}`,
        bgcolor: scheme.surface,
      }}
    >
      <Typography variant="body1" sx={{ textAlign: 'center', fontWeight: 600 }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The add button as the theme draws a small primary `Fab`, without its ripple: it is part of the
 * page's first frame.
 */
const addButtonSheet = staticSheet('history-add-button', () => {
  const theme = AppTheme.lightTheme;
  const s = AppTheme.scheme;
  const easing = theme.transitions.easing.easeInOut;
  const transition = ['background-color', 'box-shadow', 'border-color']
    .map((property) => `${property} 250ms ${easing} 0ms`)
    .join(',');
  return `
.ha-add{${buttonBaseCss()}${typographyCss('button')}position:fixed;right:16px;bottom:16px;z-index:4;width:40px;height:40px;min-height:36px;min-width:0;padding:0;border-radius:22px;box-shadow:none;background-color:${s.primary};color:${s.onPrimary};transition:${transition};}
@media (hover:hover){.ha-add:hover{background-color:${theme.palette.primary.dark};}}
.ha-add:focus-visible{box-shadow:${theme.shadows[6]};}
.ha-add:disabled{${BUTTON_DISABLED_CSS}color:${theme.palette.action.disabled};box-shadow:${theme.shadows[0]};background-color:${theme.palette.action.disabledBackground};}
`;
});

/** The small floating add button of a history page; disabled while the history cannot take a record. */
export function HistoryAddRecordButton(props: { onPressed: () => void; label: string; disabled: boolean }) {
  useStaticSheet(addButtonSheet);
  return (
    <button
      type="button"
      className="ha-add"
      aria-label={props.label}
      data-testid="history-add-record"
      disabled={props.disabled}
      onClick={props.onPressed}
    >
      <PlainIcon name="add" />
    </button>
  );
}
