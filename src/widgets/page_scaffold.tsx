import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode, Ref, UIEvent } from 'react';
import { useAppLocale } from '../l10n/l10n_context.tsx';
import { pickText, type TextTable } from '../l10n/text_table.ts';
import { usePageRoute } from './app_navigator.tsx';
import { FittedText } from './fitted_text.tsx';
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

/** The back arrow every page shows, named in the interface language. */
export function BackButton(props: { onClick: () => void; testId?: string; color?: string }) {
  const locale = useAppLocale();
  return (
    <IconButton
      aria-label={backButtonLabel(locale)}
      data-testid={props.testId ?? 'page-back'}
      onClick={props.onClick}
      sx={props.color ? { color: props.color } : undefined}
    >
      <ArrowBack />
    </IconButton>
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
  /** The scrolling body; pages that scroll themselves pass `{ overflow: 'hidden' }`. */
  readonly bodySx?: SxProps<Theme>;
  readonly bodyRef?: Ref<HTMLDivElement>;
  readonly bodyTestId?: string;
  readonly onBodyScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Drawn behind both the app bar and the body (campaign artwork). */
  readonly background?: ReactNode;
  /** Floating buttons and overlays that stay put while the body scrolls. */
  readonly overlay?: ReactNode;
  readonly sx?: SxProps<Theme>;
  readonly dataAttributes?: Readonly<Record<`data-${string}`, string | number | boolean | undefined>>;
}

/** One page: an app bar with back, title and actions over a body that scrolls on its own. */
export function PageScaffold(props: PageScaffoldProps) {
  const route = usePageRoute();
  const back = props.onBack ?? (() => route.pop());
  const title =
    typeof props.title === 'string' ? (
      // A long title takes a second line, and is drawn smaller only where that is not enough.
      <Typography variant="h6" component="h1" sx={{ minWidth: 0, flex: 1, lineHeight: 1.25 }}>
        <FittedText
          text={props.title}
          lines={2}
          sx={props.centerTitle ? { textAlign: 'center' } : undefined}
        />
      </Typography>
    ) : (
      <Box sx={{ minWidth: 0, flex: 1, display: 'flex', alignItems: 'center' }}>{props.title}</Box>
    );
  return (
    <Box
      data-testid={props.testId}
      {...props.dataAttributes}
      sx={[
        { position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.background}
      <Box
        component="header"
        sx={[
          {
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            minHeight: APP_BAR_HEIGHT,
            px: 0.5,
            flexShrink: 0,
          },
          ...(Array.isArray(props.appBarSx) ? props.appBarSx : [props.appBarSx]),
        ]}
      >
        {props.hideBack ? <Box sx={{ width: 8 }} /> : <BackButton onClick={back} testId={props.backTestId} />}
        {title}
        {props.actions ? (
          <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{props.actions}</Box>
        ) : null}
      </Box>
      <Box
        ref={props.bodyRef}
        data-testid={props.bodyTestId}
        onScroll={props.onBodyScroll}
        sx={[
          { position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' },
          ...(Array.isArray(props.bodySx) ? props.bodySx : [props.bodySx]),
        ]}
      >
        {props.children}
      </Box>
      {props.overlay}
    </Box>
  );
}
