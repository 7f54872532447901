/*
 * Draws a guide page to a discount for the elderly, with its wording taken from the localizations
 * apart from one fixed amount. The screen stacks a hero card, a row of fact tiles and a series of
 * section cards in a set order. The bullet, example and document cards wrap their items in one
 * shared card, which builds its localization keys from the section name. No component here keeps
 * state: texts and colors are read again at each render. The hero button and the document buttons
 * lead to pages opened through openInAppWebPage.
 */
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import Looks3Rounded from '@mui/icons-material/Looks3Rounded';
import LooksOneRounded from '@mui/icons-material/LooksOneRounded';
import LooksTwoRounded from '@mui/icons-material/LooksTwoRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import RedeemRounded from '@mui/icons-material/RedeemRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { CampaignLinks } from '../app_config.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { bulletLines } from '../utils/info_text_layout.ts';
import { InfoBulletDot, openInAppWebPage, type InfoIcon } from '../widgets/campaign_info_parts.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** The one amount the page states itself; the same in every language. */
const DISCOUNT_AMOUNT = 'MOP 500';

/** The official documents, on the cloud document store. */
export const SeniorDiscountDocuments = {
  servicePointsZh: '/library/128207/260409/9c94f160-33b5-11f1-ad40-a736be8ffc18.pdf',
  servicePointsPt: '/library/128207/260409/9c945520-33b5-11f1-ad40-a736be8ffc18.pdf',
  authorizationZh: '/library/128207/260401/39893470-2d9b-11f1-b335-7976816255c4.pdf',
  authorizationPt: '/library/128207/260401/39884a10-2d9b-11f1-b335-7976816255c4.pdf',
} as const;

interface _SeniorExample {
  readonly title: string;
  readonly scenario: string;
  readonly result: string;
}

/**
 * The id becomes both the React key and the data-document attribute of the button, so it must be
 * unique within the list.
 */
interface _DocumentAction {
  readonly id: string;
  readonly icon: InfoIcon;
  readonly label: string;
  readonly onTap: () => void;
}

/**
 * The const assertion types n as 1, 2 or 3 instead of number, which lets the template strings pass
 * as keys of AppLocalizations. For n = 2 the title is read from seniorDiscountExample2Title. A
 * fourth example needs its three strings in the localizations and a 4 in this array.
 */
function _buildExamples(l10n: AppLocalizations): _SeniorExample[] {
  return ([1, 2, 3] as const).map((n) => ({
    title: l10n[`seniorDiscountExample${n}Title`],
    scenario: l10n[`seniorDiscountExample${n}Scenario`],
    result: l10n[`seniorDiscountExample${n}Result`],
  }));
}

/**
 * Rebuilt whenever the documents card renders, so labels and handlers follow the current
 * localizations. The array order is the display order, and the page's test expects the opened
 * pages in that same order.
 */
function _documentActions(l10n: AppLocalizations): _DocumentAction[] {
  // Limiting id to the keys of SeniorDiscountDocuments turns a misspelt name into a compile error.
  // The label serves twice, as the button text and as the title of the page that opens. Within
  // this function the name hides the browser's global document.
  const document = (
    id: keyof typeof SeniorDiscountDocuments,
    icon: InfoIcon,
    label: string,
  ): _DocumentAction => ({
    id,
    icon,
    label,
    // The table holds bare paths, and CampaignLinks.document makes an address of one when the
    // button is tapped. The void drops the promise, since onTap returns nothing.
    onTap: () => void openInAppWebPage(CampaignLinks.document(SeniorDiscountDocuments[id]), label),
  });
  return [
    {
      id: 'officialSite',
      icon: PublicRounded,
      label: l10n.officialWebsite,
      // Here the two texts differ: the button reads officialWebsite, while the page it opens is
      // titled elderlyDiscount.
      onTap: () => void _openOfficialSite(l10n),
    },
    document('servicePointsZh', LocationCityRounded, l10n.seniorDiscountServicePointsZhLabel),
    document('servicePointsPt', LocationCityRounded, l10n.seniorDiscountServicePointsPtLabel),
    document('authorizationZh', DescriptionRounded, l10n.seniorDiscountAuthorizationZhLabel),
    document('authorizationPt', DescriptionRounded, l10n.seniorDiscountAuthorizationPtLabel),
  ];
}

/**
 * Shared by the hero button and the first document button, so both open the same address under the
 * same title. The promise is handed back, and both callers discard it.
 */
function _openOfficialSite(l10n: AppLocalizations): Promise<unknown> {
  return openInAppWebPage(CampaignLinks.seniorDiscountOfficialSite(), l10n.elderlyDiscount);
}

/**
 * The hero spreads this and then adds to it, while the section cards use it as it stands, so a
 * change here shows on all the cards but not on the fact tiles.
 */
const sectionSx = {
  p: 2.5,
  borderRadius: '20px',
  bgcolor: 'background.paper',
  boxShadow: '0 4px 16px rgba(15, 35, 70, 0.08)',
} as const;

/**
 * sectionSx is spread first so that the card's own background comes after the shared bgcolor and
 * takes its place. The gradient starts at the top left with the primary color at 10% opacity,
 * reaches white at 70% of its length and stays white from there.
 */
function HeroCard() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      data-testid="senior-hero-card"
      sx={{ ...sectionSx, background: `linear-gradient(135deg, ${alpha(primary, 0.1)}, #FFFFFF 70%)` }}
    >
      <RedeemRounded sx={{ fontSize: 36, color: primary }} />
      <Typography variant="h5" component="h2" sx={{ mt: 1, fontWeight: 800, lineHeight: 1.3 }}>
        {l10n.seniorDiscountHeroTitle}
      </Typography>
      <Typography variant="body1" sx={{ mt: 1, lineHeight: 1.55 }}>
        {l10n.seniorDiscountHeroDescription}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        {l10n.seniorDiscountHeroFooter}
      </Typography>
      <Button
        data-testid="senior-hero-official-site"
        variant="contained"
        startIcon={<OpenInNewRounded />}
        onClick={() => void _openOfficialSite(l10n)}
        sx={{ mt: 2, borderRadius: 999 }}
      >
        {l10n.officialWebsite}
      </Button>
    </Box>
  );
}

/**
 * One color drives the whole tile: full strength for the icon and title, 10% for the fill and 20%
 * for the border. It must be a real color value such as #0B8F7A, because alpha parses it and would
 * not resolve a palette path like primary.main. The width of 160 includes padding and border,
 * which leaves 130 for text at the default spacing of 8.
 */
function FactTile(props: { icon: InfoIcon; title: string; value: string; color: string }) {
  const Icon = props.icon;
  return (
    <Box
      data-testid="senior-fact-tile"
      sx={{
        width: 160,
        boxSizing: 'border-box',
        p: 1.75,
        borderRadius: '18px',
        bgcolor: alpha(props.color, 0.1),
        border: `1px solid ${alpha(props.color, 0.2)}`,
      }}
    >
      <Icon sx={{ color: props.color }} />
      <Typography sx={{ mt: 0.5, fontSize: 13, fontWeight: 700, color: props.color, lineHeight: 1.3 }}>
        {props.title}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 20, fontWeight: 900, lineHeight: 1.25 }}>{props.value}</Typography>
    </Box>
  );
}

/**
 * Each name is spliced into localization keys and, in lower case, into a test id: 'Claim' gives
 * seniorDiscountClaimTitle, seniorDiscountClaimDescription and senior-claim. A new name therefore
 * needs at least its title and description strings.
 */
type _Section = 'Intro' | 'Claim' | 'Use' | 'Examples' | 'Notes' | 'Documents';

/**
 * A card with its icon, its title `seniorDiscount<Section>Title` and its description
 * `seniorDiscount<Section>Description`, over a column of its items.
 */
function SectionCard(props: { section: _Section; icon: InfoIcon; itemGap: string; children: ReactNode }) {
  // itemGap is a CSS length such as 12px. As a string it goes through sx unchanged, where a bare
  // number would be multiplied by the theme spacing.
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const Icon = props.icon;
  return (
    <Box data-testid={`senior-${props.section.toLowerCase()}`} sx={sectionSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(primary, 0.12),
          }}
        >
          <Icon sx={{ color: primary }} />
        </Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, lineHeight: 1.3, minWidth: 0 }}>
          {l10n[`seniorDiscount${props.section}Title`]}
        </Typography>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1.25, lineHeight: 1.5 }}>
        {l10n[`seniorDiscount${props.section}Description`]}
      </Typography>
      <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: props.itemGap }}>
        {props.children}
      </Box>
    </Box>
  );
}

/** A section of the bullet lines in `seniorDiscount<Section>Bullets`. */
function BulletSectionCard(props: { section: 'Intro' | 'Claim' | 'Use' | 'Notes'; icon: InfoIcon }) {
  // The section type leaves out Examples and Documents, whose cards build their items in other
  // ways, so each key formed here names an existing bullets string. The index can serve as the
  // React key because the lines are a plain split of one string and carry no state, and it stays
  // unique even if two lines read the same.
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <SectionCard section={props.section} icon={props.icon} itemGap="12px">
      {bulletLines(l10n[`seniorDiscount${props.section}Bullets`]).map((line, index) => (
        <Box
          key={index}
          data-testid="senior-bullet"
          sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}
        >
          <InfoBulletDot color={theme.palette.primary.main} />
          <Typography sx={{ fontSize: 15, lineHeight: 1.55, minWidth: 0 }}>{line}</Typography>
        </Box>
      ))}
    </SectionCard>
  );
}

/**
 * The title is the React key, so the example titles must differ from one another in every
 * language. It also has to remain the first child of its box, because the page's test reads it
 * through firstChild.
 */
function ExamplesSectionCard() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <SectionCard section="Examples" icon={SavingsRounded} itemGap="12px">
      {_buildExamples(l10n).map((example) => (
        <Box
          key={example.title}
          data-testid="senior-example"
          sx={{ p: 1.75, borderRadius: '14px', bgcolor: alpha(primary, 0.06) }}
        >
          <Typography sx={{ fontWeight: 700, color: primary, lineHeight: 1.35 }}>{example.title}</Typography>
          <Typography sx={{ mt: 0.5, fontWeight: 500, lineHeight: 1.5 }}>{example.scenario}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, lineHeight: 1.5 }}>
            {example.result}
          </Typography>
        </Box>
      ))}
    </SectionCard>
  );
}

/**
 * A minimum height instead of a fixed one lets a button grow when its label wraps onto a second
 * line.
 */
function DocumentSectionCard() {
  const l10n = useAppLocalizations();
  return (
    <SectionCard section="Documents" icon={DescriptionRounded} itemGap="10px">
      {_documentActions(l10n).map((action) => {
        const Icon = action.icon;
        return (
          <Button
            key={action.id}
            data-testid="senior-document-action"
            data-document={action.id}
            variant="outlined"
            startIcon={<Icon />}
            onClick={action.onTap}
            sx={{ minHeight: 50, justifyContent: 'flex-start', textAlign: 'left', borderRadius: '14px' }}
          >
            {action.label}
          </Button>
        );
      })}
    </SectionCard>
  );
}

/**
 * The cards set no outer margin, so the space between them comes from this column's gap alone: 16
 * at the default spacing, with 32 below the last card.
 */
function Sections(props: { children: ReactNode }) {
  return <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>{props.children}</Box>;
}

/** The guide to the elderly instant discount that comes with the 2026 community reward. */
export function SeniorDiscount2026Screen() {
  // The page's test finds the first two tiles by position, so their order matters to it. Tiles
  // wrap when the row is too narrow: two of them side by side need 160 + 12 + 160 = 332. The icons
  // numbered one to three belong to Intro, Claim and Use in that order, so moving one of these
  // cards means changing its icon too.
  const l10n = useAppLocalizations();
  return (
    <PageScaffold testId="senior-discount-2026-screen" title={l10n.elderlyDiscount}>
      <Sections>
        <HeroCard />
        <Box data-testid="senior-fact-tiles" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
          <FactTile
            icon={SavingsRounded}
            title={l10n.seniorDiscountExtraDiscountTitle}
            value={DISCOUNT_AMOUNT}
            color="#0B8F7A"
          />
          <FactTile
            icon={PercentRounded}
            title={l10n.seniorDiscountPaymentDeductionTitle}
            value={l10n.seniorDiscountPaymentDeductionValue}
            color="#1C72D8"
          />
          <FactTile
            icon={EventAvailableRounded}
            title={l10n.seniorDiscountUsageTimeTitle}
            value={l10n.seniorDiscountUsageTimeValue}
            color="#D17B0F"
          />
        </Box>
        <BulletSectionCard section="Intro" icon={LooksOneRounded} />
        <BulletSectionCard section="Claim" icon={LooksTwoRounded} />
        <BulletSectionCard section="Use" icon={Looks3Rounded} />
        <ExamplesSectionCard />
        <BulletSectionCard section="Notes" icon={InfoOutlined} />
        <DocumentSectionCard />
      </Sections>
    </PageScaffold>
  );
}
