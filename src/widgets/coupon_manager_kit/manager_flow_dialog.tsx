import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../app_theme.ts';

export const DEFAULT_MAX_HEIGHT_FACTOR = 0.9;
export const FLOW_DIALOG_MAX_WIDTH = 420;

export interface ManagerFlowDialogProps {
  readonly title: string;
  readonly subtitle?: string;
  /** Before the title, e.g. a back arrow. */
  readonly leading?: ReactNode;
  /** Controls after the title block (the header action). */
  readonly trailing?: ReactNode;
  /** Puts `trailing` (the header action) on a line of its own, right-aligned, above the header row. */
  readonly headerActionAbove?: boolean;
  /** A button that follows the title on its line; the title is drawn smaller then. */
  readonly titleAction?: ReactNode;
  readonly centerHeader?: boolean;
  readonly content: ReactNode;
  readonly actions: readonly ReactNode[];
  readonly showCloseButton?: boolean;
  /** Share of the screen height the card may take; 0.9 when left out. */
  readonly maxHeightFactor?: number;
  /** The content takes what height is left and scrolls itself; otherwise it keeps its own height. */
  readonly flexibleContent?: boolean;
  /** Header and content scroll together in the height the card has. */
  readonly scrollWhole?: boolean;
  /** A tap outside the card; left out, such a tap does nothing. */
  readonly onDismiss?: () => void;
  /** The close button and the back action (Escape in a browser); falls back to `onDismiss`. */
  readonly onClose?: () => void;
  readonly testId?: string;
}

/** The one frame every coupon-manager dialog is drawn in. */
export function ManagerFlowDialog(props: ManagerFlowDialogProps) {
  const theme = useTheme();
  const scheme = theme.scheme ?? AppTheme.scheme;
  const factor = props.maxHeightFactor ?? DEFAULT_MAX_HEIGHT_FACTOR;
  const flexible = props.flexibleContent ?? false;
  const actionAbove = props.headerActionAbove === true && props.trailing !== undefined;
  const hasTitleAction = props.titleAction !== undefined;
  const close = props.onClose ?? props.onDismiss;
  const whole = (children: ReactNode) =>
    props.scrollWhole ? (
      <Box
        data-testid="flow-dialog-scroll"
        sx={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto', overscrollBehavior: 'contain' }}
      >
        {children}
      </Box>
    ) : (
      children
    );
  return (
    <Dialog
      open
      maxWidth={false}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick') props.onDismiss?.();
        else close?.();
      }}
      slotProps={{
        paper: {
          sx: { bgcolor: 'transparent', boxShadow: 'none', m: 0, maxHeight: 'none', maxWidth: 'none' },
        },
      }}
      sx={{ '& .MuiDialog-container': { px: '20px', py: '24px', boxSizing: 'border-box' } }}
    >
      <Box
        data-testid={props.testId}
        data-flow-dialog=""
        sx={{
          width: `min(${FLOW_DIALOG_MAX_WIDTH}px, calc(100vw - 40px))`,
          maxHeight: `min(calc(100dvh * ${factor}), calc(100dvh - 48px))`,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          bgcolor: scheme.surface,
          borderRadius: '28px',
          border: `1px solid ${scheme.outlineVariant || theme.palette.text.primary}`,
          boxShadow: '0 12px 24px rgba(0,0,0,0.14)',
          pt: '18px',
          px: '20px',
          pb: '20px',
        }}
      >
        {whole(
          <>
            {actionAbove && (
              <Box
                data-testid="flow-dialog-header-action-above"
                sx={{ display: 'flex', justifyContent: 'flex-end', mb: '8px', flexShrink: 0 }}
              >
                {props.trailing}
              </Box>
            )}
            <Box
              data-testid="flow-dialog-header"
              sx={{
                display: 'flex',
                alignItems: props.centerHeader ? 'center' : 'flex-start',
                flexShrink: 0,
              }}
            >
              {props.leading !== undefined && <Box sx={{ mr: '12px', display: 'flex' }}>{props.leading}</Box>}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {hasTitleAction ? (
                  <Box
                    data-testid="flow-dialog-title-row"
                    sx={{
                      display: 'flex',
                      flexWrap: 'wrap',
                      alignItems: 'center',
                      columnGap: '8px',
                      rowGap: '4px',
                    }}
                  >
                    <Typography variant="h6" component="h2" sx={{ fontSize: 18, lineHeight: 1.33 }}>
                      {props.title}
                    </Typography>
                    {props.titleAction}
                  </Box>
                ) : (
                  <Typography variant="h6" component="h2" sx={{ fontSize: 22, lineHeight: 1.27 }}>
                    {props.title}
                  </Typography>
                )}
                {props.subtitle !== undefined && (
                  <Typography
                    variant="body2"
                    data-testid="flow-dialog-subtitle"
                    sx={{ mt: '6px', color: scheme.onSurfaceVariant }}
                  >
                    {props.subtitle}
                  </Typography>
                )}
              </Box>
              {props.trailing !== undefined && !actionAbove && (
                <Box sx={{ ml: '12px', display: 'flex' }}>{props.trailing}</Box>
              )}
              {props.showCloseButton && (
                <IconButton
                  aria-label="close"
                  data-testid="flow-dialog-close"
                  onClick={close}
                  sx={{ ml: hasTitleAction ? '8px' : '12px', bgcolor: scheme.surfaceContainerLow }}
                >
                  <CloseRounded />
                </IconButton>
              )}
            </Box>
            <Box
              data-testid="flow-dialog-content"
              sx={{
                mt: '18px',
                ...(flexible
                  ? { flex: '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }
                  : { flexShrink: 0 }),
              }}
            >
              {props.content}
            </Box>
          </>,
        )}
        {props.actions.length > 0 && (
          <Box
            data-testid="flow-dialog-actions"
            sx={{
              mt: '20px',
              flexShrink: 0,
              width: '100%',
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'flex-end',
              gap: '10px',
            }}
          >
            {props.actions}
          </Box>
        )}
      </Box>
    </Dialog>
  );
}

/** Buttons at the right; `leading` starts at the left and takes the width they leave. */
export function DialogActionRow(props: {
  actions: readonly ReactNode[];
  leading?: ReactNode;
  testId?: string;
}) {
  return (
    <Box
      data-testid={props.testId ?? 'dialog-action-row'}
      sx={{ display: 'flex', alignItems: 'center', width: '100%' }}
    >
      {props.leading === undefined ? (
        <Box sx={{ flex: '1 1 0' }} />
      ) : (
        <Box
          data-testid="dialog-action-row-leading"
          sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', mr: '12px' }}
        >
          {props.leading}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '10px', flexShrink: 0 }}>{props.actions}</Box>
    </Box>
  );
}

/** Content that may be long: it scrolls inside the height a flexible frame leaves it. */
export function FlowDialogScroll(props: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto', overscrollBehavior: 'contain' }}
    >
      {props.children}
    </Box>
  );
}
