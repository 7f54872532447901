/*
 * Builds an information page for a campaign from four blocks: a status card, an overview card with
 * a video at its top, a grid of topics and a group of quick links. The screen component reads the
 * event's config while rendering and passes the started flag down, so the links decide from the
 * same value the page was rendered with. The video block keeps its own state: an effect loads the
 * file after mounting, and the media events it listens for switch between poster and video. Taps
 * lead away through the global navigator, an in-app web page or a dialog. The flag for arriving
 * from the coupon manager removes the status card and the assistant link.
 */
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { blue, cyan, indigo, lightBlue } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CampaignLinks } from '../app_config.ts';
import { EventConstants } from '../event_config.ts';
import { lazyPages } from '../event_navigation.tsx';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { useEventPreviewController } from '../widgets/app_root_scope.tsx';
import {
  AssistantQuickLinkCard,
  InfoActionGrid,
  OverviewCard,
  QuickLinkCard,
  QuickLinkRow,
  openInAppWebPage,
  paletteAccent,
  showAssistantNotStartedDialog,
  showInfoFeatureDialog,
  type InfoActionItem,
} from '../widgets/campaign_info_parts.tsx';
import { CampaignStatusCard } from '../widgets/campaign_status_card.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/**
 * Neither path starts with a slash, because both are appended directly to BASE_URL. With a base of
 * "/app/", the video is requested from "/app/assets/videos/community_reward_2026_intro.mp4".
 */
export const COMMUNITY_REWARD_INTRO_VIDEO = 'assets/videos/community_reward_2026_intro.mp4';
export const COMMUNITY_REWARD_POSTER = 'images/community_consumption_reward_2026_card.webp';

// The pages it opens come with their first opening.
const { BusinessSearchScreen, CouponManager2026, SeniorDiscount2026Screen } = lazyPages;

/**
 * Runs during render with the current localizations, so titles and contents follow a change of
 * language while the ids stay the same. The grid hands the tapped item back whole, and its content
 * goes to the dialog without a second lookup by id.
 */
function _topics(l10n: AppLocalizations): InfoActionItem[] {
  return [
    {
      id: 'highlights',
      title: l10n.communityRewardHighlights,
      icon: AutoAwesomeRounded,
      accent: paletteAccent(blue),
      content: l10n.communityRewardHighlightsContent,
    },
    {
      id: 'howItWorks',
      title: l10n.communityRewardHowItWorks,
      icon: ShoppingBagRounded,
      accent: paletteAccent(indigo),
      content: l10n.communityRewardHowItWorksContent,
    },
    {
      id: 'redemption',
      title: l10n.communityRewardRedemptionRules,
      icon: ReceiptRounded,
      accent: paletteAccent(lightBlue),
      content: l10n.communityRewardRedemptionRulesContent,
    },
    {
      id: 'hotline',
      title: l10n.communityRewardHotline,
      icon: SupportAgentRounded,
      accent: paletteAccent(cyan),
      content: l10n.communityRewardHotlineContent,
    },
  ];
}

/**
 * The intro video over its poster: the poster stays until the video can play, and for good when
 * it cannot. Muted and looping; paused and released when the page goes.
 */
function CommunityRewardHeroMedia() {
  const l10n = useAppLocalizations();
  const video = useRef<HTMLVideoElement>(null);
  // Drives the video's opacity, the presence of the poster and the wording of the label together,
  // so the label says "video" only while the video is the visible layer.
  const [ready, setReady] = useState(false);

  // Runs once per mount, since nothing it reads changes between renders. The listeners are
  // attached before the source is set, so an early event cannot be missed. A repeated mount on the
  // same element also works, because the setup assigns the source again after the cleanup has
  // removed it.
  useEffect(() => {
    const player = video.current;
    if (!player) return;
    // Both flags belong to this one run of the effect. The first stops state updates after the
    // cleanup; the second is never reset, so a late "loadeddata" cannot bring back a video that
    // has already failed.
    let shown = true;
    let failed = false;
    const onLoaded = () => {
      if (!shown || failed) return;
      // A refused autoplay still leaves the first frame on show.
      player.play()?.catch(() => undefined);
      setReady(true);
    };
    // An error can also arrive after playback has begun. Ready then goes from true back to false,
    // which hides the video and mounts the poster again.
    const onError = () => {
      failed = true;
      if (shown) setReady(false);
    };
    player.addEventListener('loadeddata', onLoaded);
    player.addEventListener('error', onError);
    player.loop = true;
    // Must be set before play() is called: browsers commonly refuse to start audible playback
    // without a user gesture.
    player.muted = true;
    player.volume = 0;
    player.src = `${import.meta.env.BASE_URL}${COMMUNITY_REWARD_INTRO_VIDEO}`;
    player.load();
    // The order matters: the flag and the listeners go first, so nothing raised while the element
    // is being emptied reaches the component's state.
    return () => {
      shown = false;
      player.removeEventListener('loadeddata', onLoaded);
      player.removeEventListener('error', onError);
      player.pause();
      // Removing the attribute alone does not make a media element let go of its current file. The
      // load() that follows, now without a source, drops it and ends a download still in progress.
      player.removeAttribute('src');
      player.load();
    };
  }, []);

  // Shared by video and poster so that they fill the same box and crop alike, and the switch
  // between them moves nothing. The const assertion keeps values such as 'absolute' as literal
  // types, which the sx prop expects.
  const cover = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  } as const;
  // The layers are siblings without a z-index, so their order is the paint order: video, poster,
  // darkening gradient, label. The video stays mounted at opacity 0 while it loads, because the
  // effect needs the element; the poster is removed once ready.
  return (
    <Box data-testid="community-reward-hero" data-ready={ready} sx={{ position: 'absolute', inset: 0 }}>
      <Box
        component="video"
        ref={video}
        data-testid="community-reward-video"
        muted
        playsInline
        aria-hidden
        sx={{ ...cover, opacity: ready ? 1 : 0 }}
      />
      {!ready && (
        <Box
          component="img"
          data-testid="community-reward-poster"
          src={`${import.meta.env.BASE_URL}${COMMUNITY_REWARD_POSTER}`}
          alt=""
          sx={cover}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.10), rgba(0,0,0,0.42))',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <Box
          data-testid="community-reward-media-label"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            pl: 1,
            pr: 1.5,
            py: 0.5,
            borderRadius: 999,
            bgcolor: 'rgba(0,0,0,0.55)',
            color: '#FFFFFF',
          }}
        >
          <PlayArrowRounded sx={{ fontSize: 18 }} />
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700 }}>
            {ready ? l10n.communityRewardVideoLabel : l10n.communityRewardPosterLabel}
          </Typography>
        </Box>
        <AutoAwesomeRounded sx={{ color: '#FFFFFF' }} />
      </Box>
    </Box>
  );
}

/**
 * The started flag matters only to the assistant card; the four links above it open whether or not
 * the event has begun. When the page came from the coupon manager that card is left out, so the
 * flag then has no effect.
 */
function QuickLinks(props: { started: boolean; fromCouponManager: boolean }) {
  const l10n = useAppLocalizations();
  const push = (page: ReactNode) => void GlobalNavigator.instance.push(page);
  return (
    <Box
      data-testid="community-reward-quick-links"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <QuickLinkRow>
        <QuickLinkCard
          testId="quick-link-official"
          title={l10n.communityRewardOfficialAnnouncement}
          icon={CampaignRounded}
          color={indigo[700]}
          onTap={() =>
            void openInAppWebPage(
              CampaignLinks.communityRewardOfficialSite(),
              l10n.communityRewardOfficialAnnouncement,
            )
          }
        />
        <QuickLinkCard
          testId="quick-link-news"
          title={l10n.communityRewardNewsCoverage}
          icon={ArticleRounded}
          color={blue[700]}
          onTap={() =>
            void openInAppWebPage(CampaignLinks.communityRewardNews(), l10n.communityRewardNewsCoverage)
          }
        />
      </QuickLinkRow>
      <QuickLinkRow>
        <QuickLinkCard
          testId="quick-link-elderly-discount"
          title={l10n.elderlyDiscount}
          icon={CardGiftcardRounded}
          color="#FF8F00"
          onTap={() => push(<SeniorDiscount2026Screen />)}
        />
        <QuickLinkCard
          testId="quick-link-special-offers"
          title={l10n.specialOfferMerchants}
          icon={StorefrontRounded}
          color="#00796B"
          onTap={() => push(<BusinessSearchScreen title={l10n.specialOfferMerchants} />)}
        />
      </QuickLinkRow>
      {!props.fromCouponManager && (
        <AssistantQuickLinkCard
          title={l10n.communityRewardAssistant}
          subtitle={l10n.addCouponInstructions}
          onTap={() => {
            // Before the start, the tap explains itself in a dialog and the navigation stack stays
            // as it was.
            if (props.started) push(<CouponManager2026 />);
            else void showAssistantNotStartedDialog(l10n.assistantComingSoonMessage);
          }}
        />
      )}
    </Box>
  );
}

/**
 * The 2026 community reward's information page. Opened from the coupon manager, it leaves out
 * its status header and its link back to the manager.
 */
export function CommunityConsumptionReward2026Screen(props: { fromCouponManager: boolean }) {
  const l10n = useAppLocalizations();
  // The return value is not used, but this is a hook and has to be called unconditionally, in the
  // same place on every render.
  useEventPreviewController();
  // The title, the status card and the started flag come from this one object, so they describe
  // the same event.
  const config = EventConstants.getEventByType('event2026');
  // Taken now: a page left open past the start keeps its not-started card until rebuilt.
  const started = config.isStarted;
  return (
    <PageScaffold
      testId="community-reward-2026-screen"
      dataAttributes={{ 'data-from-manager': props.fromCouponManager }}
      title={config.getEventName(l10n)}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {!props.fromCouponManager && <CampaignStatusCard event={config} tint={0.12} />}
        <OverviewCard
          media={<CommunityRewardHeroMedia />}
          title={config.getEventName(l10n)}
          description={l10n.communityRewardDescription}
          highlights={[
            l10n.communityRewardTagDuration,
            l10n.communityRewardTagBudget,
            l10n.communityRewardTagWeeklyCash,
          ]}
        />
        <InfoActionGrid items={_topics(l10n)} onSelected={(item) => void showInfoFeatureDialog(item)} />
        <QuickLinks started={started} fromCouponManager={props.fromCouponManager} />
      </Box>
    </PageScaffold>
  );
}
