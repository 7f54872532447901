import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme, type Theme } from '@mui/material/styles';
import {
  createContext,
  isValidElement,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppTheme } from '../../app_theme.ts';
import { ShieldedDialog } from './tap_guards.tsx';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { pageTextScale } from '../text_scale.ts';
import { PlainIconButton } from '../plain_icon.tsx';
import { staticSheet, typographyCss, useStaticSheet } from '../static_sheet.ts';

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
  /**
   * Shown whole in its first frame, without fading in: for a dialog that follows another (the
   * result after Calculate), so its first frame is the one the user waits for.
   */
  readonly appearAtOnce?: boolean;
}

const UnseenContext = createContext(false);

/**
 * Dialogs drawn in here are drawn as their card alone, with no modal around it: for a drawing
 * that no one sees, made only to have the code and styles ready for the real one.
 */
export function UnseenFlowDialogs(props: { children: ReactNode }) {
  return <UnseenContext.Provider value>{props.children}</UnseenContext.Provider>;
}

/**
 * The frame's fixed parts. Every manager dialog opens at a tap and shows in that tap's frame (the
 * result after Calculate among them): the frame is plain elements under these classes, so
 * drawing it works out and inserts no styles; only the theme's colours go on the elements.
 */
const flowDialogSheet = staticSheet('flow-dialog', () => {
  const h6 = typographyCss('h6');
  return `
.fd-card{display:flex;flex-direction:column;box-sizing:border-box;border-radius:28px;box-shadow:0 12px 24px rgba(0,0,0,0.14);padding:18px 20px 20px;}
.fd-scroll{overflow-y:auto;min-height:0;flex:0 1 auto;overscroll-behavior:contain;}
.fd-above{display:flex;justify-content:flex-end;margin-bottom:8px;flex-shrink:0;}
.fd-header{display:flex;align-items:flex-start;flex-shrink:0;}
.fd-header.fd-centred{align-items:center;}
.fd-leading{margin-right:12px;display:flex;}
.fd-heading{flex:1;min-width:0;}
.fd-title-row{display:flex;flex-wrap:wrap;align-items:center;column-gap:8px;row-gap:4px;}
.fd-title{margin:0;${h6}font-size:22px;line-height:1.27;}
.fd-title.fd-title-small{font-size:18px;line-height:1.33;}
.fd-subtitle{margin:6px 0 0;${typographyCss('body2')}}
.fd-trailing{margin-left:12px;display:flex;}
.fd-content{margin-top:18px;flex-shrink:0;}
.fd-content.fd-flexible{flex:0 1 auto;min-height:0;display:flex;flex-direction:column;}
.fd-actions{margin-top:20px;flex-shrink:0;width:100%;display:flex;flex-wrap:wrap;justify-content:flex-end;gap:10px;}
`;
});

/** The one frame every coupon-manager dialog is drawn in. */
export function ManagerFlowDialog(props: ManagerFlowDialogProps) {
  useStaticSheet(flowDialogSheet);
  const unseen = useContext(UnseenContext);
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const scheme = theme.scheme ?? AppTheme.scheme;
  const factor = props.maxHeightFactor ?? DEFAULT_MAX_HEIGHT_FACTOR;
  const flexible = props.flexibleContent ?? false;
  const actionAbove = props.headerActionAbove === true && props.trailing !== undefined;
  const hasTitleAction = props.titleAction !== undefined;
  const close = props.onClose ?? props.onDismiss;
  const whole = (children: ReactNode) =>
    props.scrollWhole ? (
      <div data-testid="flow-dialog-scroll" className="fd-scroll">
        {children}
      </div>
    ) : (
      children
    );
  const card = (
    <div
      data-testid={props.testId}
      data-flow-dialog=""
      className="fd-card"
      style={{
        width: `min(${FLOW_DIALOG_MAX_WIDTH}px, calc(100vw - 40px))`,
        maxHeight: `min(calc(100dvh * ${factor}), calc(100dvh - 48px))`,
        backgroundColor: scheme.surface,
        border: `1px solid ${scheme.outlineVariant || theme.palette.text.primary}`,
      }}
    >
      {whole(
        <>
          {actionAbove && (
            <div data-testid="flow-dialog-header-action-above" className="fd-above">
              {props.trailing}
            </div>
          )}
          <div
            data-testid="flow-dialog-header"
            className={props.centerHeader ? 'fd-header fd-centred' : 'fd-header'}
          >
            {props.leading !== undefined && <div className="fd-leading">{props.leading}</div>}
            <div className="fd-heading">
              {hasTitleAction ? (
                <div data-testid="flow-dialog-title-row" className="fd-title-row">
                  <h2 className="fd-title fd-title-small">{props.title}</h2>
                  {props.titleAction}
                </div>
              ) : (
                <h2 className="fd-title">{props.title}</h2>
              )}
              {props.subtitle !== undefined && (
                <p
                  data-testid="flow-dialog-subtitle"
                  className="fd-subtitle"
                  style={{ color: scheme.onSurfaceVariant }}
                >
                  {props.subtitle}
                </p>
              )}
            </div>
            {props.trailing !== undefined && !actionAbove && (
              <div className="fd-trailing">{props.trailing}</div>
            )}
            {props.showCloseButton && (
              <PlainIconButton
                icon="close"
                label={l10n.close}
                testId="flow-dialog-close"
                onClick={() => close?.()}
                style={{
                  marginLeft: hasTitleAction ? '8px' : '12px',
                  backgroundColor: scheme.surfaceContainerLow,
                }}
              />
            )}
          </div>
          <div
            data-testid="flow-dialog-content"
            className={flexible ? 'fd-content fd-flexible' : 'fd-content'}
          >
            {props.content}
          </div>
        </>,
      )}
      {props.actions.length > 0 && (
        <div data-testid="flow-dialog-actions" className="fd-actions">
          {props.actions}
        </div>
      )}
    </div>
  );
  if (unseen) return card;
  return (
    <ShieldedDialog
      open
      bare
      appearAtOnce={props.appearAtOnce}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick') props.onDismiss?.();
        else close?.();
      }}
    >
      {card}
    </ShieldedDialog>
  );
}

/** The actions of a dialog whose one button (a filled one) closes it. */
export function closingActions(label: string, close: () => void, testId?: string): ReactNode[] {
  return [
    <DialogActionRow
      key="row"
      actions={[
        <Button key="close" variant="contained" data-testid={testId} onClick={close}>
          {label}
        </Button>,
      ]}
    />,
  ];
}

/** Buttons at the right; `leading` starts at the left and takes the width they leave. */
export function DialogActionRow(props: {
  actions: readonly ReactNode[];
  leading?: ReactNode;
  testId?: string;
  /** The leading control keeps its whole width, and the actions go to a line of their own when it leaves them no room. */
  wrapWhenNarrow?: boolean;
  /**
   * Lays the row out by measure: the actions wrap at the end, and a leading button shares their
   * line only when it (with this label) and they fit the width and the text scale is at most 1.2;
   * otherwise it takes a line of its own above them. Left out, the row is always one line.
   */
  fit?: { readonly leadingLabel?: string };
}) {
  if (props.fit !== undefined) return <FittedDialogActionRow {...props} fit={props.fit} />;
  if (props.wrapWhenNarrow && props.leading !== undefined) {
    return (
      <Box
        data-testid={props.testId ?? 'dialog-action-row'}
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', width: '100%', rowGap: '10px' }}
      >
        <Box
          data-testid="dialog-action-row-leading"
          sx={{
            flex: '0 1 auto',
            maxWidth: '100%',
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            mr: '12px',
          }}
        >
          {props.leading}
        </Box>
        <Box sx={{ display: 'flex', gap: '10px', flexShrink: 0, ml: 'auto' }}>{props.actions}</Box>
      </Box>
    );
  }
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

const ACTION_GAP = 10;
const LINE_GAP = 8;
const ONE_LINE_MAX_TEXT_SCALE = 1.2;

export const dialogActionRowLayouts = ['oneLine', 'twoLines'] as const;
export type DialogActionRowLayout = (typeof dialogActionRowLayouts)[number];

/** A button's style as far as its width goes. */
export interface ButtonMetrics {
  readonly minWidth: number;
  /** Left and right together; null when the style sets none. */
  readonly horizontalPadding: number | null;
}

/** A labelled button's width: its label, its padding (48 when unset), 32 more with an icon. */
export function buttonWidth(metrics: ButtonMetrics, labelWidth: number, hasIcon: boolean): number {
  return Math.max(metrics.minWidth, labelWidth + (metrics.horizontalPadding ?? 48) + (hasIcon ? 32 : 0));
}

/**
 * One line when the leading button, the actions and their gaps fit and the text is not scaled up
 * past 1.2; a width that could not be measured is infinite.
 */
export function dialogActionRowLayout(input: {
  readonly availableWidth: number;
  readonly leadingWidth: number;
  readonly actionWidths: readonly number[];
  readonly textScale: number;
}): DialogActionRowLayout {
  const needed =
    input.leadingWidth +
    ACTION_GAP * input.actionWidths.length +
    LINE_GAP +
    input.actionWidths.reduce((sum, w) => sum + w, 0);
  return needed <= input.availableWidth && input.textScale <= ONE_LINE_MAX_TEXT_SCALE
    ? 'oneLine'
    : 'twoLines';
}

type ButtonVariant = 'text' | 'outlined' | 'contained';

/** The theme's button style of a kind, read from its overrides ("14px 20px" pads 40 across). */
function themeButtonMetrics(theme: Theme, variant: ButtonVariant): ButtonMetrics {
  const overrides = theme.components?.MuiButton?.styleOverrides as
    Partial<Record<ButtonVariant, { padding?: unknown; minWidth?: unknown }>> | undefined;
  const style = overrides?.[variant];
  const padding = typeof style?.padding === 'string' ? style.padding.trim().split(/\s+/) : null;
  const side = padding === null ? NaN : parseFloat(padding[1] ?? padding[0] ?? '');
  return {
    minWidth: typeof style?.minWidth === 'number' ? style.minWidth : 64,
    horizontalPadding: Number.isFinite(side) ? side * 2 : null,
  };
}

let measuringContext: OffscreenCanvasRenderingContext2D | null | undefined;

/** The label's width in the button font, or null where the browser cannot measure text. */
function labelWidth(theme: Theme, family: string | null, text: string): number | null {
  if (family === null) return null;
  if (measuringContext === undefined) {
    measuringContext =
      typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }
  if (measuringContext === null) return null;
  const font = theme.typography.button;
  const size = String(font.fontSize ?? '0.875rem');
  // rem follows the user's text size, as the label itself does.
  const px = size.endsWith('rem') ? parseFloat(size) * 16 * pageTextScale() : parseFloat(size);
  measuringContext.font = `${font.fontWeight ?? 500} ${px}px ${family}`;
  return measuringContext.measureText(text).width;
}

/** The width of a button whose child is a plain text; infinite for anything else. */
function actionWidth(theme: Theme, family: string | null, action: ReactNode): number {
  if (!isValidElement<{ children?: unknown; variant?: unknown }>(action)) return Infinity;
  if (action.type !== Button || typeof action.props.children !== 'string') return Infinity;
  const variant = buttonVariantOf(action.props.variant);
  const width = labelWidth(theme, family, action.props.children);
  return width === null ? Infinity : buttonWidth(themeButtonMetrics(theme, variant), width, false);
}

function buttonVariantOf(value: unknown): ButtonVariant {
  return value === 'outlined' || value === 'contained' ? value : 'text';
}

function FittedDialogActionRow(props: {
  actions: readonly ReactNode[];
  leading?: ReactNode;
  testId?: string;
  fit: { readonly leadingLabel?: string };
}) {
  const theme = useTheme();
  const row = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  // The family as the page resolved it (the theme names a CSS variable), and a turn once fonts load.
  const [family, setFamily] = useState<string | null>(null);
  const [, setFontsLoaded] = useState(0);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const measure = () => {
      setAvailable(el.clientWidth);
      setFamily(getComputedStyle(el).fontFamily || null);
    };
    measure();
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    const fontsLoaded = () => setFontsLoaded((n) => n + 1);
    fonts?.addEventListener?.('loadingdone', fontsLoaded);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', fontsLoaded);
    };
  }, []);
  const wrap = (
    <Box
      data-testid="dialog-action-row-actions"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        alignItems: 'center',
        columnGap: `${ACTION_GAP}px`,
        rowGap: `${LINE_GAP}px`,
      }}
    >
      {props.actions}
    </Box>
  );
  if (props.leading === undefined) {
    return (
      <Box ref={row} data-testid={props.testId ?? 'dialog-action-row'} sx={{ width: '100%' }}>
        {wrap}
      </Box>
    );
  }
  const label = props.fit.leadingLabel;
  const leadingLabelWidth = label === undefined ? null : labelWidth(theme, family, label);
  const leadingVariant = isValidElement<{ variant?: unknown }>(props.leading)
    ? buttonVariantOf(props.leading.props.variant)
    : 'text';
  const layout = dialogActionRowLayout({
    availableWidth: available,
    leadingWidth:
      leadingLabelWidth === null
        ? Infinity
        : buttonWidth(themeButtonMetrics(theme, leadingVariant), leadingLabelWidth, true),
    actionWidths: props.actions.map((a) => actionWidth(theme, family, a)),
    textScale: pageTextScale(),
  });
  return (
    <Box
      ref={row}
      data-testid={props.testId ?? 'dialog-action-row'}
      data-layout={layout}
      sx={
        layout === 'oneLine'
          ? { display: 'flex', alignItems: 'center', width: '100%', columnGap: `${ACTION_GAP}px` }
          : { display: 'flex', flexDirection: 'column', width: '100%', rowGap: `${LINE_GAP}px` }
      }
    >
      <Box
        data-testid="dialog-action-row-leading"
        sx={{
          display: 'flex',
          justifyContent: 'flex-start',
          minWidth: 0,
          ...(layout === 'oneLine' ? { flex: '1 1 0' } : { maxWidth: '100%' }),
        }}
      >
        {props.leading}
      </Box>
      <Box sx={layout === 'oneLine' ? { flexShrink: 0 } : { alignSelf: 'stretch' }}>{wrap}</Box>
    </Box>
  );
}

/** Content that may be long: it scrolls inside the height a flexible frame leaves it. */
export function FlowDialogScroll(props: { children: ReactNode; testId?: string }) {
  useStaticSheet(flowDialogSheet);
  return (
    <div data-testid={props.testId} className="fd-scroll">
      {props.children}
    </div>
  );
}
