import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useDeferredValue, useMemo, type ReactNode } from 'react';
import { useLoadAhead } from '../widgets/lazy_page.tsx';
import { EventConstants, type EventConfig, type EventType } from '../event_config.ts';
import { buildEventScreen, lazyPages, openEventPage, prefetchEventPage } from '../event_navigation.tsx';
import { usePageRehearsalAhead } from '../widgets/page_rehearsal.tsx';
import { usePageOnTop } from '../widgets/app_navigator.tsx';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { compareDates } from '../utils/calendar_date.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import type { AboutDialogPages } from '../widgets/about_dialog.tsx';
import { useEventPreviewController } from '../widgets/app_root_scope.tsx';
import { ChainRewardsArtwork } from '../widgets/chain_rewards_artwork.tsx';
import { ChainRewardsBackground } from '../widgets/chain_rewards_background.tsx';
import { GLASS_PANEL_RADIUS, GlassPanel } from '../widgets/liquid_glass.tsx';
import { PathIcon, RippleIconButton } from '../widgets/plain_svg_icon.tsx';
import { PlainRippleButton } from '../widgets/plain_ripple.tsx';
import { buttonBaseCss, staticSheet, typographyCss, useStaticSheet } from '../widgets/static_sheet.ts';
import { AppTheme } from '../app_theme.ts';

interface _EventCardItem {
  readonly event: EventConfig;
  readonly title: string;
  readonly description: string;
  readonly imagePath: string;
}

const CARD_RADIUS = GLASS_PANEL_RADIUS;

// The first screen's icons (rounded Material ones), kept here so the start loads no other.
const TUNE_ICON =
  'M3 18c0 .55.45 1 1 1h5v-2H4c-.55 0-1 .45-1 1M3 6c0 .55.45 1 1 1h9V5H4c-.55 0-1 .45-1 1m10 14v-1h7c.55 0 1-.45 1-1s-.45-1-1-1h-7v-1c0-.55-.45-1-1-1s-1 .45-1 1v4c0 .55.45 1 1 1s1-.45 1-1M7 10v1H4c-.55 0-1 .45-1 1s.45 1 1 1h3v1c0 .55.45 1 1 1s1-.45 1-1v-4c0-.55-.45-1-1-1s-1 .45-1 1m14 2c0-.55-.45-1-1-1h-9v2h9c.55 0 1-.45 1-1m-5-3c.55 0 1-.45 1-1V7h3c.55 0 1-.45 1-1s-.45-1-1-1h-3V4c0-.55-.45-1-1-1s-1 .45-1 1v4c0 .55.45 1 1 1';
const OPEN_IN_NEW_ICON =
  'M18 19H6c-.55 0-1-.45-1-1V6c0-.55.45-1 1-1h5c.55 0 1-.45 1-1s-.45-1-1-1H5c-1.11 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6c0-.55-.45-1-1-1s-1 .45-1 1v5c0 .55-.45 1-1 1M14 4c0 .55.45 1 1 1h2.59l-9.13 9.13c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L19 6.41V9c0 .55.45 1 1 1s1-.45 1-1V4c0-.55-.45-1-1-1h-5c-.55 0-1 .45-1 1';
const ARROW_FORWARD_ICON =
  'M5 13h11.17l-4.88 4.88c-.39.39-.39 1.03 0 1.42s1.02.39 1.41 0l6.59-6.59c.39-.39.39-1.02 0-1.41l-6.58-6.6a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41L16.17 11H5c-.55 0-1 .45-1 1s.45 1 1 1';
const ENTRANCE_STAGGER_MS = 90;
const ENTRANCE_MS = 320;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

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
  const rehearsal = usePrefetchedLikelyPage(cards.find((c) => c.event.isActive)?.event.type ?? null);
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
          <RippleIconButton
            iconPath={TUNE_ICON}
            iconTestId="TuneRoundedIcon"
            label={l10n.settings}
            testId="open-settings"
            onClick={() => void _openSettings()}
          />
        }
        bodyStyle={_BODY_STYLE}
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
      {rehearsal}
    </ChainRewardsBackground>
  );
}

// The list's frame and the body under it are in the first frame: plain elements, with no style
// worked out for them.
const _BODY_STYLE = { overscrollBehaviorY: 'contain' } as const;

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
function usePrefetchedLikelyPage(type: EventType | null): ReactNode {
  const { rehearse, element } = usePageRehearsalAhead(usePageOnTop());
  const load = useMemo(
    () =>
      type === null
        ? null
        : () => {
            const event = EventConstants.getEventByType(type);
            // Once its store is read ahead, the page is drawn once unseen, while the list is still
            // the page on top: a page opened before needs none.
            prefetchEventPage(event).then(
              (page) => rehearse(page, buildEventScreen(event)),
              () => undefined,
            );
          },
    [type, rehearse],
  );
  useLoadAhead(load, PREFETCH_AFTER_MS);
  return element;
}

function _openEvent(event: EventConfig): void {
  void openEventPage(event);
}

function EntranceEffect(props: { index: number; children: ReactNode }) {
  const delay = `${props.index * ENTRANCE_STAGGER_MS}ms`;
  return (
    <div
      data-entrance-delay-ms={props.index * ENTRANCE_STAGGER_MS}
      className="ev-enter"
      style={{ animationDelay: `${delay}, ${delay}` }}
    >
      {props.children}
    </div>
  );
}

// The cards are plain elements under fixed classes: nothing is worked out as they are drawn, and
// a press adds its ripple's two spans without drawing anything anew.
const cardSheet = staticSheet('event-cards', () => {
  const { palette } = AppTheme.lightTheme;
  // Percentages of a translate are of the card's own height.
  return `
@keyframes ev-fade{from{opacity:0;}to{opacity:1;}}
@keyframes ev-slide{from{transform:translateY(6%);}to{transform:none;}}
.ev-enter{flex-shrink:0;animation:ev-fade ${ENTRANCE_MS}ms linear both,ev-slide ${ENTRANCE_MS}ms ${EASE_OUT_CUBIC} both;}
.ev-card{${buttonBaseCss()}display:block;width:100%;text-align:start;border-radius:${CARD_RADIUS}px;}
.ev-media{position:relative;aspect-ratio:16 / 9;overflow:hidden;border-top-left-radius:30px;border-top-right-radius:30px;}
.ev-image{display:block;width:100%;height:100%;object-fit:cover;}
.ev-shade{position:absolute;inset:0;background:linear-gradient(to bottom, rgba(0,0,0,0.06), rgba(0,0,0,0.54));}
.ev-title{margin:0;${typographyCss('body1')}position:absolute;left:16px;right:16px;bottom:12px;color:#FFFFFF;font-size:22px;font-weight:700;line-height:1.25;}
.ev-body{padding:16px;padding-top:12px;}
.ev-description{margin:0;${typographyCss('body2')}}
.ev-more{display:flex;align-items:center;gap:12px;margin-top:12px;}
.ev-badge{width:32px;height:32px;flex-shrink:0;border-radius:10px;background-color:${alpha(palette.primary.main, 0.12)};color:${palette.primary.main};display:flex;align-items:center;justify-content:center;}
.ev-more-label{margin:0;${typographyCss('subtitle1')}flex:1;min-width:0;}
`;
});

// A press leaves the focus where it is: the page it opens hides the card at once, and a focused
// card hidden so makes the engine move the focus again after the tap. The keyboard is as before.
const _KEEP_FOCUS = { keepFocus: true } as const;

function EventEntryCard(props: { item: _EventCardItem; l10n: AppLocalizations; onTap: () => void }) {
  const { item, l10n } = props;
  useStaticSheet(cardSheet);
  return (
    <GlassPanel>
      <PlainRippleButton
        className="ev-card"
        testId="event-card"
        data-event-type={item.event.type}
        ripple={_KEEP_FOCUS}
        onClick={props.onTap}
      >
        <div className="ev-media">
          {item.event.type === 'chainRewards2026' ? (
            <ChainRewardsArtwork fit="cover" />
          ) : (
            <img
              className="ev-image"
              src={`${import.meta.env.BASE_URL}${item.imagePath}`}
              alt=""
              draggable={false}
            />
          )}
          <div className="ev-shade" />
          <h2 className="ev-title" data-testid="event-card-title">
            {item.title}
          </h2>
        </div>
        <div className="ev-body">
          <p className="ev-description">{item.description}</p>
          <div className="ev-more">
            <div className="ev-badge">
              <PathIcon path={OPEN_IN_NEW_ICON} testId="OpenInNewRoundedIcon" size={18} />
            </div>
            <h6 className="ev-more-label">{l10n.viewDetails}</h6>
            <PathIcon
              path={ARROW_FORWARD_ICON}
              testId="ArrowForwardRoundedIcon"
              color={AppTheme.lightTheme.palette.text.secondary}
            />
          </div>
        </div>
      </PlainRippleButton>
    </GlassPanel>
  );
}
