import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode, Ref, UIEvent } from 'react';
import { useAppLocale } from '../l10n/l10n_context.tsx';
import { pickText, type TextTable } from '../l10n/text_table.ts';
import { usePageRoute } from './app_navigator.tsx';
import { FittedText } from './fitted_text.tsx';
import { RippleIconButton } from './plain_svg_icon.tsx';
import { staticSheet, useStaticSheet } from './static_sheet.ts';
import type { AppLocale } from '../l10n/app_localizations.ts';

/** The back button's accessible name; the catalogue has no text for it. */
const BACK_LABEL: TextTable<string> = {
  en: 'Back',
  pt: 'Voltar',
  zhHans: '返回',
  zhHant: '返回',
};

export const APP_BAR_HEIGHT = 56;

/** The back arrow's name in the interface language, for a back arrow outside a page too. */
export function backButtonLabel(locale: AppLocale | null): string {
  return pickText(BACK_LABEL, locale);
}

const BACK_ICON = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';

/**
 * The back arrow every page shows, named in the interface language: plain elements, so the
 * start, whose every page has one, loads no icon-button code for it.
 */
export function BackButton(props: { onClick: () => void; testId?: string; color?: string }) {
  const locale = useAppLocale();
  return (
    <RippleIconButton
      iconPath={BACK_ICON}
      iconTestId="ArrowBackIcon"
      label={backButtonLabel(locale)}
      testId={props.testId ?? 'page-back'}
      onClick={props.onClick}
      color={props.color}
    />
  );
}

export interface PageScaffoldProps {
  /** The page's title in the app bar; a text is drawn as the page's heading. */
  readonly title?: ReactNode;
  /** Icon buttons and menus at the app bar's end. */
  readonly actions?: ReactNode;
  /** A text title sits in the middle of the bar (pages balance the back button with an action). */
  readonly centerTitle?: boolean;
  /** What back does; the page closes when it is not given. */
  readonly onBack?: () => void;
  /** Pages reached only as the first page hide the back button. */
  readonly hideBack?: boolean;
  readonly testId?: string;
  /** The back button's test id ("page-back" when not given). */
  readonly backTestId?: string;
  readonly children?: ReactNode;
  /** The app bar's colours and placement (sticky pages, tinted bars). */
  readonly appBarSx?: SxProps<Theme>;
  /** The same as the bar's own style, where nothing needs working out (no `sx`). */
  readonly appBarStyle?: CSSProperties;
  /** The scrolling body; pages that scroll themselves pass `{ overflow: 'hidden' }`. */
  readonly bodySx?: SxProps<Theme>;
  /** The body's own style where a first screen sets one without `sx` (nothing worked out). */
  readonly bodyStyle?: CSSProperties;
  readonly bodyRef?: Ref<HTMLDivElement>;
  readonly bodyTestId?: string;
  readonly onBodyScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Drawn behind both the app bar and the body (campaign artwork). */
  readonly background?: ReactNode;
  /** Floating buttons and overlays that stay put while the body scrolls. */
  readonly overlay?: ReactNode;
  readonly sx?: SxProps<Theme>;
  /** The page's own style where nothing needs working out (no `sx`). */
  readonly pageStyle?: CSSProperties;
  readonly dataAttributes?: Readonly<Record<`data-${string}`, string | number | boolean | undefined>>;
}

// Every page has these parts, the first screen too: plain elements under fixed classes. Each rule
// sits in :where(), so a page's own `sx` for a part overrides it whatever the order of sheets.
const scaffoldSheet = staticSheet(
  'page-scaffold',
  () => `
:where(.ps-page){position:relative;height:100%;display:flex;flex-direction:column;}
:where(.ps-bar){position:relative;display:flex;align-items:center;gap:4px;min-height:${APP_BAR_HEIGHT}px;padding-left:4px;padding-right:4px;flex-shrink:0;}
:where(.ps-no-back){width:8px;}
:where(.ps-title){min-width:0;flex:1;display:flex;align-items:center;}
:where(.ps-actions){display:flex;align-items:center;flex-shrink:0;}
:where(.ps-body){position:relative;flex:1;min-height:0;overflow-y:auto;}
`,
);

/** A part's `sx` from a page, if it gives one: only then is the part a styled box. */
function _restyled(sx: SxProps<Theme> | undefined): sx is SxProps<Theme> {
  return sx !== undefined && !(Array.isArray(sx) && sx.length === 0);
}

/** One page: an app bar with back, title and actions over a body that scrolls on its own. */
export function PageScaffold(props: PageScaffoldProps) {
  useStaticSheet(scaffoldSheet);
  const route = usePageRoute();
  const back = props.onBack ?? (() => route.pop());
  const title =
    typeof props.title === 'string' ? (
      // A long title takes a second line, and is drawn smaller only where that is not enough.
      <Typography variant="h6" component="h1" sx={{ minWidth: 0, flex: 1, lineHeight: 1.25 }}>
        <FittedText text={props.title} lines={2} align={props.centerTitle ? 'center' : undefined} />
      </Typography>
    ) : (
      <div className="ps-title">{props.title}</div>
    );
  const barContent = (
    <>
      {props.hideBack ? (
        <div className="ps-no-back" />
      ) : (
        <BackButton onClick={back} testId={props.backTestId} />
      )}
      {title}
      {props.actions ? <div className="ps-actions">{props.actions}</div> : null}
    </>
  );
  const bodyProps = {
    ref: props.bodyRef,
    className: 'ps-body',
    style: props.bodyStyle,
    'data-testid': props.bodyTestId,
    onScroll: props.onBodyScroll,
    children: props.children,
  };
  const content = (
    <>
      {props.background}
      {_restyled(props.appBarSx) ? (
        <Box component="header" className="ps-bar" sx={props.appBarSx} style={props.appBarStyle}>
          {barContent}
        </Box>
      ) : (
        <header className="ps-bar" style={props.appBarStyle}>
          {barContent}
        </header>
      )}
      {_restyled(props.bodySx) ? <Box {...bodyProps} sx={props.bodySx} /> : <div {...bodyProps} />}
      {props.overlay}
    </>
  );
  return _restyled(props.sx) ? (
    <Box
      data-testid={props.testId}
      {...props.dataAttributes}
      className="ps-page"
      sx={props.sx}
      style={props.pageStyle}
    >
      {content}
    </Box>
  ) : (
    <div data-testid={props.testId} {...props.dataAttributes} className="ps-page" style={props.pageStyle}>
      {content}
    </div>
  );
}
