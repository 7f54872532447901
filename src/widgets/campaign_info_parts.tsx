/*
 * Provides the building blocks of the campaign pages and the functions that open their dialogs and
 * web pages. The cards hold no state: they draw their props and report taps through callbacks,
 * leaving the page to decide what opens. A tap on a topic travels from its button through the
 * grid's onSelected, and the page can pass that item on to showInfoFeatureDialog. Anything that
 * opens goes through the GlobalNavigator instance, and both dialog functions resolve after
 * closing.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { AppDialog } from './app_dialog.tsx';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { bulletLines } from '../utils/info_text_layout.ts';
import { ManagerFlowDialog } from './coupon_manager_kit/manager_flow_dialog.tsx';
import { CustomInAppWebView } from './custom_inapp_webview.tsx';

// The parts the campaign information pages share: overview card, topic row and its bullet
// dialog, quick-link cards and the assistant card.

export type InfoIcon = typeof SvgIcon;

/** The shades a topic is drawn in: its tile's tint, its icon and its bullet dots. */
export interface InfoAccent {
  /**
   * Drawn at 12 percent opacity behind the icon. It passes through alpha, which parses the colour,
   * so it must be a format such as hex or rgb and not a CSS colour name.
   */
  readonly base: string;
  /**
   * Used at full strength on top of the tinted tile.
   */
  readonly icon: string;
  readonly dot: string;
}

/** A palette family: tile from the base shade, icon in 700, dots in 400. */
export function paletteAccent(family: { readonly 400: string; readonly 500: string; readonly 700: string }) {
  // For a Material UI colour family this puts a dark 700 icon on a faint 500 tile, with lighter
  // 400 dots in the dialog.
  return { base: family[500], icon: family[700], dot: family[400] } satisfies InfoAccent;
}

/** One colour for everything. */
export function singleAccent(color: string): InfoAccent {
  // The tile still looks paler than the icon, because AccentTile thins the base colour itself.
  return { base: color, icon: color, dot: color };
}

/** One information topic; each line of `content` is one bullet of its dialog. */
export interface InfoActionItem {
  /**
   * Serves as the React key in the grid, so it must be unique among the topics shown together.
   */
  readonly id: string;
  readonly title: string;
  readonly icon: InfoIcon;
  readonly accent: InfoAccent;
  /**
   * Split by bulletLines when the dialog is drawn. Lines lose their outer spaces and blank ones
   * give no bullet, so " a ", an empty line and "b" make two bullets.
   */
  readonly content: string;
}

/** Pushes an outside page in the in-app web view. */
export function openInAppWebPage(url: string, title: string): Promise<unknown> {
  return GlobalNavigator.instance.push(<CustomInAppWebView url={url} title={title} />);
}

/**
 * Spread first in each card's sx, so a key written after it wins: the topic buttons and quick
 * links replace the 20px radius with 16px.
 */
const cardSx = {
  bgcolor: 'background.paper',
  borderRadius: '20px',
  boxShadow: '0 4px 16px rgba(15, 35, 70, 0.08)',
} as const;

/**
 * Text and background come from the same primary colour, the background at 10 percent, so the chip
 * follows the theme.
 */
export function HighlightChip(props: { label: string }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      component="span"
      data-testid="highlight-chip"
      sx={{
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        color: primary,
        bgcolor: alpha(primary, 0.1),
        fontSize: 13,
        fontWeight: 700,
        lineHeight: 1.3,
      }}
    >
      {props.label}
    </Box>
  );
}

/** The campaign at a glance: its picture at 16:9, name, description and highlight chips. */
export function OverviewCard(props: {
  /**
   * Placed in a 16:9 box that clips it and is positioned, so absolutely placed media is laid out
   * against the box. The grey behind shows wherever the media does not cover it.
   */
  media: ReactNode;
  title: string;
  description: string;
  /**
   * Each label is also its chip's key, so the list must not hold the same text twice.
   */
  highlights: readonly string[];
}) {
  return (
    <Box data-testid="overview-card" sx={{ ...cardSx, overflow: 'hidden' }}>
      <Box
        sx={{
          position: 'relative',
          aspectRatio: '16 / 9',
          overflow: 'hidden',
          borderRadius: '20px 20px 0 0',
          bgcolor: 'grey.200',
        }}
      >
        {props.media}
      </Box>
      <Box sx={{ p: 2 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
          {props.title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1, lineHeight: 1.5 }}>
          {props.description}
        </Typography>
        <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {props.highlights.map((label) => (
            <HighlightChip key={label} label={label} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The icon on its tinted square, shared by the topic buttons and the dialog header. The radius is
 * passed as a px string because sx multiplies a bare number by the theme's shape radius: with the
 * default of 4, a 12 would turn into 48px.
 */
function AccentTile(props: { item: InfoActionItem; size: number; iconSize: number; radius: number }) {
  const Icon = props.item.icon;
  return (
    <Box
      sx={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        borderRadius: `${props.radius}px`,
        display: 'grid',
        placeItems: 'center',
        bgcolor: alpha(props.item.accent.base, 0.12),
      }}
    >
      <Icon sx={{ fontSize: props.iconSize, color: props.item.accent.icon }} />
    </Box>
  );
}

/**
 * Cuts text after two lines with an ellipsis. The clamp needs the -webkit-box display, the
 * vertical orientation and the hidden overflow together; without one of them the text runs on.
 * Breaking anywhere keeps one long word from widening its card.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * Fills the full height of its grid cell and packs its content at the top, so the icons stay level
 * when one title takes one line and its neighbour two.
 */
export function InfoActionButton(props: { item: InfoActionItem; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="info-action-button"
      data-topic={props.item.id}
      onClick={props.onTap}
      sx={{
        ...cardSx,
        borderRadius: '16px',
        px: 0.5,
        py: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        gap: 1,
        minWidth: 0,
        height: '100%',
      }}
    >
      <AccentTile item={props.item} size={44} iconSize={24} radius={12} />
      <Typography
        component="span"
        sx={{ ...twoLines, fontSize: 12, fontWeight: 700, lineHeight: 1.3, textAlign: 'center' }}
      >
        {props.item.title}
      </Typography>
    </ButtonBase>
  );
}

/** Every topic in one row, equal widths, all as tall as the tallest. */
export function InfoActionGrid(props: {
  items: readonly InfoActionItem[];
  onSelected: (item: InfoActionItem) => void;
}) {
  // The column count is the item count, so five topics give five columns in a single row. The
  // minimum of 0 in minmax lets a column shrink below its longest word; a plain 1fr would let long
  // titles make the widths unequal.
  return (
    <Box
      data-testid="info-action-grid"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${props.items.length}, minmax(0, 1fr))`, gap: 1 }}
    >
      {props.items.map((item) => (
        <InfoActionButton key={item.id} item={item} onTap={() => props.onSelected(item)} />
      ))}
    </Box>
  );
}

/** The dot before a bullet line of 15px text. */
export function InfoBulletDot(props: { color: string }) {
  // The top margin fits text of 15px at line height 1.6: a line is 24px high with its middle at
  // 12px, and half of the 7px dot is 3.5px, so 12 - 3.5 = 8.5. Changing the bullet's font size or
  // line height means working this out again.
  return (
    <Box
      aria-hidden
      sx={{
        width: 7,
        height: 7,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: props.color,
        // Level with the middle of the first line.
        mt: '8.5px',
      }}
    />
  );
}

/**
 * Dismissing and the close button both end in the same close callback, and there are no action
 * buttons. Only the bullet box scrolls, capped at 52 percent of the viewport height, so the title
 * stays in view over a long list.
 */
export function InfoFeatureDialog(props: { item: InfoActionItem; close: () => void }) {
  const { item } = props;
  return (
    <ManagerFlowDialog
      testId="info-feature-dialog"
      title={item.title}
      leading={<AccentTile item={item} size={44} iconSize={24} radius={14} />}
      showCloseButton
      maxHeightFactor={0.82}
      flexibleContent
      onDismiss={props.close}
      onClose={props.close}
      actions={[]}
      content={
        <Box
          data-testid="info-feature-bullets"
          sx={{ maxHeight: '52dvh', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          {bulletLines(item.content).map((line, index) => (
            <Box
              key={index}
              data-testid="info-feature-bullet"
              sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, mb: '12px' }}
            >
              <InfoBulletDot color={item.accent.dot} />
              <Typography sx={{ fontSize: 15, lineHeight: 1.6, minWidth: 0 }}>{line}</Typography>
            </Box>
          ))}
        </Box>
      }
    />
  );
}

/** Resolves once the topic's dialog has closed. */
export async function showInfoFeatureDialog(item: InfoActionItem): Promise<void> {
  // The arrow around close discards whatever the dialog's handlers pass, so close is called
  // without an argument.
  await GlobalNavigator.instance.showDialog((close) => (
    <InfoFeatureDialog item={item} close={() => close()} />
  ));
}

export function QuickLinkCard(props: {
  title: string;
  icon: InfoIcon;
  color: string;
  onTap: () => void;
  /**
   * Set this where a page shows several cards, so that each can be found on its own.
   */
  testId?: string;
}) {
  const Icon = props.icon;
  return (
    <ButtonBase
      data-testid={props.testId ?? 'quick-link-card'}
      onClick={props.onTap}
      sx={{
        ...cardSx,
        borderRadius: '16px',
        px: 1.5,
        py: 2,
        gap: 1,
        minWidth: 0,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ color: props.color, flexShrink: 0 }} />
      <Typography
        component="span"
        sx={{ ...twoLines, fontSize: 14, fontWeight: 700, lineHeight: 1.3, textAlign: 'center' }}
      >
        {props.title}
      </Typography>
    </ButtonBase>
  );
}

/** Two quick links side by side, of equal width and height. */
export function QuickLinkRow(props: { children: ReactNode }) {
  // The grid has exactly two columns, so a third child would start a new row. Both may shrink to
  // 0, which keeps them equal however long a title is.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: '12px' }}>
      {props.children}
    </Box>
  );
}

/** The full-width way into the campaign's own coupon manager. */
export function AssistantQuickLinkCard(props: { title: string; subtitle: string; onTap: () => void }) {
  // Its white text and blue gradient are fixed colours that do not follow the theme. The text
  // block takes the free width and may shrink, so a long subtitle is clamped instead of pushing
  // the arrow out.
  return (
    <ButtonBase
      data-testid="assistant-quick-link"
      onClick={props.onTap}
      sx={{
        width: '100%',
        borderRadius: '20px',
        p: 2,
        gap: 1.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        color: '#FFFFFF',
        background: 'linear-gradient(to bottom right, #0B63D8, #1296F3)',
        boxShadow: '0 6px 18px rgba(11, 99, 216, 0.28)',
      }}
    >
      <ConfirmationNumberRounded sx={{ fontSize: 30, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1.3 }}>{props.title}</Typography>
        <Typography sx={{ ...twoLines, mt: 0.25, fontSize: 13, lineHeight: 1.35, opacity: 0.92 }}>
          {props.subtitle}
        </Typography>
      </Box>
      <ArrowForwardRounded sx={{ flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * The heading and the button text are localized here, while the message arrives ready to show from
 * the caller.
 */
function NotStartedDialog(props: { message: string; close: () => void }) {
  const l10n = useAppLocalizations();
  // The open prop stays true for as long as this is mounted; the dialog goes away when close makes
  // the navigator remove it.
  return (
    <AppDialog open onClose={props.close} data-testid="assistant-not-started-dialog">
      <Box sx={{ p: 3, maxWidth: 340 }}>
        <ScheduleRounded color="primary" sx={{ fontSize: 32 }} />
        <Typography variant="h6" component="h2" sx={{ mt: 1, fontWeight: 700 }}>
          {l10n.activityNotStarted}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1, lineHeight: 1.5 }}>
          {props.message}
        </Typography>
        <Box sx={{ mt: 2.5, display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="contained" onClick={props.close} data-testid="assistant-not-started-ok">
            {l10n.ok}
          </Button>
        </Box>
      </Box>
    </AppDialog>
  );
}

/** The campaign has not started: its manager is not open yet. */
export async function showAssistantNotStartedDialog(message: string): Promise<void> {
  // Without the arrow, the OK button's click event would be handed to close as an argument.
  await GlobalNavigator.instance.showDialog((close) => (
    <NotStartedDialog message={message} close={() => close()} />
  ));
}
