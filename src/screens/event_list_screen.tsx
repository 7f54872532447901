import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { useDeferredValue, useMemo, type ReactNode } from 'react';
import { useLoadAhead } from '../widgets/lazy_page.tsx';
import { EventConstants, type EventConfig, type EventType } from '../event_config.ts';
import { lazyPages, openEventPage, prefetchEventPage } from '../event_navigation.tsx';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { compareDates } from '../utils/calendar_date.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import type { AboutDialogPages } from '../widgets/about_dialog.tsx';
import { useEventPreviewController } from '../widgets/app_root_scope.tsx';
import { ChainRewardsArtwork } from '../widgets/chain_rewards_artwork.tsx';
import { ChainRewardsBackground } from '../widgets/chain_rewards_background.tsx';
import { GlassPanel } from '../widgets/liquid_glass.tsx';

interface _EventCardItem {
  readonly event: EventConfig;
  readonly title: string;
  readonly description: string;
  readonly imagePath: string;
}

const CARD_RADIUS = 28;
const ENTRANCE_STAGGER_MS = 90;
const ENTRANCE_MS = 320;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
// Percentages of a translate are of the card's own height.
const slideUp = keyframes`
  from { transform: translateY(6%); }
  to { transform: none; }
`;

/** The list's own names, the same as the events give themselves. */
export function getEventNameFromL10n(type: EventType, l10n: AppLocalizations): string {
  return EventConstants.getEventByType(type).getEventName(l10n);
}

function _allCards(l10n: AppLocalizations): _EventCardItem[] {
  const card = (type: EventType, description: string, imagePath: string): _EventCardItem => ({
    event: EventConstants.getEventByType(type),
    title: getEventNameFromL10n(type, l10n),
    description,
    imagePath,
  });
  return [
    card('chainRewards2026', l10n.chainTagline, 'images/community_chain_rewards_2026_poster.png'),
    card(
      'northDistrictCarnival2026',
      l10n.northDistrictCarnivalDescription,
      'images/northDistrictCarnival2026.jpg',
    ),
    card('hengqinConsumption2026', l10n.hengqinConsumptionDescription, 'images/hq_coupon_event.jpg'),
    card('cashShare2025', l10n.cashShareDescription, 'images/money_share_2025.jpeg'),
    card('event2025', l10n.couponActivityDescription, 'images/coupon_event.png'),
    card('event2026', l10n.communityRewardDescription, 'images/community_consumption_reward_2026_card.webp'),
  ];
}

/** The visible campaigns' cards, latest start first. */
function _visibleEventCards(
  visibleTypes: readonly EventType[],
  l10n: AppLocalizations,
): readonly _EventCardItem[] {
  return _allCards(l10n)
    .filter((c) => visibleTypes.includes(c.event.type))
    .sort((a, b) => compareDates(b.event.startDate, a.event.startDate));
}

const aboutPages: AboutDialogPages = {
  privacyPolicy: () => <lazyPages.PrivacyPolicyScreen initialSection="privacy" />,
};

let _settings: typeof import('../widgets/app_settings_sheet.tsx') | null = null;

/** Settings is a page of its own, fetched on the first tap; later taps open it at once. */
async function _openSettings(): Promise<void> {
  _settings ??= await import('../widgets/app_settings_sheet.tsx');
  await _settings.showAppSettingsSheet(aboutPages);
}

/** The home page's content: one card per visible campaign, each opening that campaign's page. */
export function EventListScreen(props: { visibleTypes: readonly EventType[] }) {
  const l10n = useAppLocalizations();
  // Listening, so a campaign's started state is read again once the preview settings load.
  useEventPreviewController();
  const cards = _visibleEventCards(props.visibleTypes, l10n);
  usePrefetchedLikelyPage(cards.find((c) => c.event.isActive)?.event.type ?? null);
  // The cards enter from transparent, so the first frame looks the same without them: it is
  // drawn first, with the app bar and the background, and the cards in the render just after.
  const cardsDrawn = useDeferredValue(true, false);

  return (
    <ChainRewardsBackground>
      <PageScaffold
        testId="event-list"
        hideBack
        title={l10n.couponActivity}
        actions={
          <IconButton
            aria-label={l10n.settings}
            data-testid="open-settings"
            onClick={() => void _openSettings()}
          >
            <TuneRounded />
          </IconButton>
        }
        bodySx={{ overscrollBehaviorY: 'contain' }}
      >
        {cards.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography variant="subtitle1" sx={{ textAlign: 'center' }} data-testid="no-matching-activities">
              {l10n.noMatchingActivities}
            </Typography>
          </Box>
        ) : (
          <div style={_LIST_STYLE}>
            {cardsDrawn &&
              cards.map((card, index) => (
                <EntranceEffect key={card.event.type} index={index}>
                  <EventEntryCard item={card} l10n={l10n} onTap={() => _openEvent(card.event)} />
                </EntranceEffect>
              ))}
          </div>
        )}
      </PageScaffold>
    </ChainRewardsBackground>
  );
}

// The list's frame is in the first frame: a plain element, with no style worked out for it.
const _LIST_STYLE = {
  padding: '8px 16px 24px',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
} as const;

const PREFETCH_AFTER_MS = 500;

/**
 * Once the list has been up a moment and the app is idle, the page of the campaign running today
 * (the one a tap is likely to open) is fetched in the background, so that tap shows it without
 * waiting for its code. Every other page's code comes with its first opening.
 */
function usePrefetchedLikelyPage(type: EventType | null): void {
  const load = useMemo(
    () =>
      type === null
        ? null
        : () => void prefetchEventPage(EventConstants.getEventByType(type)).catch(() => undefined),
    [type],
  );
  useLoadAhead(load, PREFETCH_AFTER_MS);
}

function _openEvent(event: EventConfig): void {
  void openEventPage(event);
}

function EntranceEffect(props: { index: number; children: ReactNode }) {
  const delay = `${props.index * ENTRANCE_STAGGER_MS}ms`;
  return (
    <Box
      data-entrance-delay-ms={props.index * ENTRANCE_STAGGER_MS}
      sx={{
        flexShrink: 0,
        animation: `${fadeIn} ${ENTRANCE_MS}ms linear ${delay} both, ${slideUp} ${ENTRANCE_MS}ms ${EASE_OUT_CUBIC} ${delay} both`,
      }}
    >
      {props.children}
    </Box>
  );
}

function EventEntryCard(props: { item: _EventCardItem; l10n: AppLocalizations; onTap: () => void }) {
  const { item, l10n } = props;
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <GlassPanel borderRadius={CARD_RADIUS}>
      <ButtonBase
        data-testid="event-card"
        data-event-type={item.event.type}
        onClick={props.onTap}
        sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: `${CARD_RADIUS}px` }}
      >
        <Box
          sx={{
            position: 'relative',
            aspectRatio: '16 / 9',
            overflow: 'hidden',
            borderTopLeftRadius: 30,
            borderTopRightRadius: 30,
          }}
        >
          {item.event.type === 'chainRewards2026' ? (
            <ChainRewardsArtwork fit="cover" />
          ) : (
            <img
              src={`${import.meta.env.BASE_URL}${item.imagePath}`}
              alt=""
              draggable={false}
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(to bottom, rgba(0,0,0,0.06), rgba(0,0,0,0.54))',
            }}
          />
          <Typography
            component="h2"
            data-testid="event-card-title"
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 12,
              color: '#FFFFFF',
              fontSize: 22,
              fontWeight: 700,
              lineHeight: 1.25,
            }}
          >
            {item.title}
          </Typography>
        </Box>
        <Box sx={{ p: 2, pt: 1.5 }}>
          <Typography variant="body2" color="text.secondary">
            {item.description}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
            <Box
              sx={{
                width: 32,
                height: 32,
                flexShrink: 0,
                borderRadius: '10px',
                bgcolor: alpha(primary, 0.12),
                color: primary,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <OpenInNewRounded sx={{ fontSize: 18 }} />
            </Box>
            <Typography variant="subtitle1" sx={{ flex: 1, minWidth: 0 }}>
              {l10n.viewDetails}
            </Typography>
            <ArrowForwardRounded sx={{ color: 'text.secondary' }} />
          </Box>
        </Box>
      </ButtonBase>
    </GlassPanel>
  );
}
