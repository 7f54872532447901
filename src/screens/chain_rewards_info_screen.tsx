/*
 * Shows the information page of the chain rewards campaign: a status card, an overview with a
 * poster, a grid of topics and quick links. Topics are plain data built from the localized texts,
 * and tapping one hands it to a shared dialog. The poster opens in a zoomable dialog through the
 * global navigator. Whether the campaign has started is read once per render and passed down,
 * where it decides if the assistant card opens the manager or a not-started note.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppDialog } from '../widgets/app_dialog.tsx';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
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
  showAssistantNotStartedDialog,
  showInfoFeatureDialog,
  singleAccent,
  type InfoActionItem,
} from '../widgets/campaign_info_parts.tsx';
import { CampaignStatusCard } from '../widgets/campaign_status_card.tsx';
import { ChainRewardsArtwork } from '../widgets/chain_rewards_artwork.tsx';
import { ChainRewardsBackground } from '../widgets/chain_rewards_background.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { ZoomPanView } from '../widgets/zoom_pan_view.tsx';

// The manager comes with its first opening.
const { ChainCouponManager2026 } = lazyPages;

/**
 * The info dialog shows each line of a topic's content as its own bullet, so joining with a line
 * break is what separates the texts. Three one-line texts give three bullets, and a text with
 * breaks of its own gives more.
 */
const lines = (...texts: string[]) => texts.join('\n');

/**
 * Built from the current localization on each render, so the texts follow the language. The array
 * order is the order in the grid, and the page test picks topics by position, so moving an entry
 * changes what it opens.
 */
function _topics(l10n: AppLocalizations): InfoActionItem[] {
  return [
    {
      id: 'highlights',
      title: l10n.communityRewardHighlights,
      icon: AutoAwesomeRounded,
      accent: singleAccent('#2196F3'),
      content: lines(l10n.chainPeriod, l10n.chainHighlightsContent),
    },
    {
      id: 'rules',
      title: l10n.chainRules,
      icon: ShoppingBagOutlined,
      accent: singleAccent('#3F51B5'),
      content: l10n.chainClaimRule,
    },
    {
      id: 'redemption',
      title: l10n.communityRewardRedemptionRules,
      icon: ReceiptLongRounded,
      accent: singleAccent('#03A9F4'),
      content: lines(l10n.chainUseRule, l10n.chainGovernmentRule, l10n.chainCalculationNote),
    },
    {
      id: 'hotline',
      title: l10n.communityRewardHotline,
      icon: SupportAgentRounded,
      accent: singleAccent('#00BCD4'),
      content: l10n.chainHotlineContent,
    },
  ];
}

/**
 * Has the same shape as a grid topic so it can use the same dialog, but is kept out of `_topics`
 * because it opens from a quick link.
 */
function _seniorTopic(l10n: AppLocalizations): InfoActionItem {
  return {
    id: 'senior',
    title: l10n.chainSeniorTitle,
    icon: CardGiftcardRounded,
    accent: singleAccent('#FFC107'),
    content: lines(l10n.chainSeniorRule, l10n.chainSeniorHelp),
  };
}

/**
 * The poster at full size, to be zoomed and panned. `maxWidth={false}` lifts the dialog's own
 * limit, so the inner box sets the width: the screen less 32px, the margin of 16px on both sides,
 * and at most 560px. A 400px screen gives 368px; a 700px one would give 668px and is held at
 * 560px. The close button comes after the zoom view and is positioned absolutely, so it lies over
 * the poster and doesn't scale with it. Dismissing the dialog and pressing the button both go
 * through `close`.
 */
function PosterDialog(props: { close: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <AppDialog
      open
      onClose={props.close}
      data-testid="chain-poster-dialog"
      maxWidth={false}
      slotProps={{ paper: { sx: { m: 2, bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible' } } }}
    >
      <Box sx={{ position: 'relative', width: 'calc(100vw - 32px)', maxWidth: 560, height: '80dvh' }}>
        <ZoomPanView testId="chain-poster-zoom">
          <ChainRewardsArtwork fit="contain" />
        </ZoomPanView>
        <IconButton
          data-testid="chain-poster-close"
          aria-label={l10n.close}
          onClick={props.close}
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            bgcolor: 'rgba(255,255,255,0.85)',
            '&:hover': { bgcolor: '#FFFFFF' },
          }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
    </AppDialog>
  );
}

/**
 * The poster inside the overview card. It is cropped to fill the space here (`cover`), while the
 * dialog shows it whole (`contain`). The button is stretched over its container with `inset: 0`,
 * so the media slot around it must be positioned and have a height of its own. The extra arrow
 * around `close` keeps the click event, which React passes to the handler, from reaching the
 * navigator as an argument.
 */
function ChainRewardsHeroMedia() {
  const l10n = useAppLocalizations();
  return (
    <ButtonBase
      data-testid="chain-poster"
      aria-label={l10n.communityRewardPosterLabel}
      onClick={() =>
        void GlobalNavigator.instance.showDialog((close) => <PosterDialog close={() => close()} />)
      }
      sx={{ position: 'absolute', inset: 0, display: 'block' }}
    >
      <ChainRewardsArtwork fit="cover" />
    </ButtonBase>
  );
}

/**
 * The two links are shown in both forms of the page; the assistant card is left out when embedded,
 * since it would lead back to where the user came from. `started` matters only for that card. The
 * senior topic is built at the tap, from the localization of the last render.
 */
function QuickLinks(props: { embedded: boolean; started: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="chain-quick-links" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <QuickLinkRow>
        <QuickLinkCard
          testId="quick-link-official"
          title={l10n.chainOpenSource}
          icon={CampaignRounded}
          color="#303F9F"
          onTap={() => void openInAppWebPage(CampaignLinks.chainAnnouncement(), l10n.chainRewards2026)}
        />
        <QuickLinkCard
          testId="quick-link-elderly-discount"
          title={l10n.elderlyDiscount}
          icon={CardGiftcardRounded}
          color="#FF8F00"
          onTap={() => void showInfoFeatureDialog(_seniorTopic(l10n))}
        />
      </QuickLinkRow>
      {!props.embedded && (
        <AssistantQuickLinkCard
          title={l10n.communityRewardAssistant}
          subtitle={l10n.chainRecord}
          onTap={() => {
            // Uses the value from the last render, not the time of the tap. A page opened at 23:59
            // before the start day and tapped after midnight still shows the note, unless
            // something has rendered it again in between. Neither call is awaited, as nothing here
            // depends on how the page or dialog ends.
            if (props.started) void GlobalNavigator.instance.push(<ChainCouponManager2026 />);
            else void showAssistantNotStartedDialog(l10n.chainUpcomingBody);
          }}
        />
      )}
    </Box>
  );
}

/**
 * The chain-rewards information page. Opened from the chain manager (`embedded`) it
 * leaves out its status card and its way into the manager, since the user comes from there.
 */
export function ChainRewardsInfoScreen(props: { embedded: boolean }) {
  // The hooks run before anything depends on `embedded`, so their order is the same in both forms.
  // The result of `useEventPreviewController` isn't used; the call is there so that a change in
  // the preview settings renders the page again, and `event.isStarted` is then read anew.
  const l10n = useAppLocalizations();
  useEventPreviewController();
  const event = EventConstants.getEventByType('chainRewards2026');
  const embedded = props.embedded;
  // Taken now: a page built before the start keeps its not-started card until rebuilt.
  const started = event.isStarted;
  // The scaffold's body doesn't scroll; the inner box, at full height, does. This keeps the
  // background still while the content moves over it. The highlight chips appear in the order
  // given here, with the duration first.
  return (
    <PageScaffold
      testId="chain-rewards-info-screen"
      dataAttributes={{ 'data-from-manager': embedded }}
      title={event.getEventName(l10n)}
      bodySx={{ overflow: 'hidden' }}
    >
      <ChainRewardsBackground>
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {!embedded && <CampaignStatusCard event={event} tint={0.12} />}
            <OverviewCard
              media={<ChainRewardsHeroMedia />}
              title={event.getEventName(l10n)}
              description={l10n.chainDescription}
              highlights={[l10n.communityRewardTagDuration, l10n.chainClaimRuleTitle, l10n.chainUseRuleTitle]}
            />
            <InfoActionGrid items={_topics(l10n)} onSelected={(item) => void showInfoFeatureDialog(item)} />
            <QuickLinks embedded={embedded} started={started} />
            <Typography data-testid="chain-source" variant="caption" color="text.secondary">
              {l10n.chainSource}
            </Typography>
          </Box>
        </Box>
      </ChainRewardsBackground>
    </PageScaffold>
  );
}
