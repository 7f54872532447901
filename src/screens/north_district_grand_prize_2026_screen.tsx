/*
 * Shows a fixed list of draw prizes as cards between a red header and a closing note. The table
 * holds only localization keys and quantities; buildGrandPrizes turns it into plain strings for
 * the language in use, and the screen maps those to cards. Whether a row names a sponsor decides
 * everything that differs between two cards: the sponsor label, the border and the accent colours.
 * The page keeps no state, so a new language simply renders the list again from the table.
 */
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/**
 * Maps each localization member to its own name when it starts with carnival2026Prize and to never
 * otherwise, then indexes the result to get the union of the names that are left. A misspelled key
 * in the table therefore fails to compile instead of showing an empty card.
 */
type PrizeKey = {
  [K in keyof AppLocalizations]: K extends `carnival2026Prize${string}` ? K : never;
}[keyof AppLocalizations];
/**
 * Spelled out rather than matched by a pattern, so a new sponsor has to be added here before a
 * table row can name it.
 */
type SponsorKey =
  | 'carnival2026SponsorBOC'
  | 'carnival2026SponsorTaifung'
  | 'carnival2026SponsorCEM'
  | 'carnival2026SponsorWater'
  | 'carnival2026SponsorTelecom';

/** The draw's prizes in display order: the carnival's own sixteen, then the sponsors' nine. */
const prizeTable: readonly (readonly [PrizeKey, number, SponsorKey?])[] = [
  ['carnival2026Prize1', 1],
  ['carnival2026Prize2', 1],
  ['carnival2026Prize3', 1],
  ['carnival2026Prize4', 1],
  ['carnival2026Prize5', 1],
  ['carnival2026Prize6', 1],
  ['carnival2026Prize7', 1],
  ['carnival2026Prize8', 1],
  ['carnival2026Prize9', 1],
  ['carnival2026Prize10', 1],
  ['carnival2026Prize11', 3],
  ['carnival2026Prize12', 3],
  ['carnival2026Prize13', 5],
  ['carnival2026Prize14', 40],
  ['carnival2026Prize15', 40],
  ['carnival2026Prize16', 150],
  ['carnival2026PrizeSponsorBoc1', 1, 'carnival2026SponsorBOC'],
  ['carnival2026PrizeSponsorBoc2', 1, 'carnival2026SponsorBOC'],
  ['carnival2026PrizeSponsorBoc3', 1, 'carnival2026SponsorBOC'],
  ['carnival2026PrizeSponsorBoc4', 5, 'carnival2026SponsorBOC'],
  ['carnival2026PrizeSponsorTaifung1', 25, 'carnival2026SponsorTaifung'],
  ['carnival2026PrizeSponsorTaifung2', 20, 'carnival2026SponsorTaifung'],
  ['carnival2026PrizeSponsorCem1', 1, 'carnival2026SponsorCEM'],
  ['carnival2026PrizeSponsorWater1', 1, 'carnival2026SponsorWater'],
  ['carnival2026PrizeSponsorTelecom1', 50, 'carnival2026SponsorTelecom'],
];

export interface GrandPrize {
  /**
   * Already translated: a list built for one language has to be built again after a change of
   * language.
   */
  readonly name: string;
  readonly qty: string;
  /** Present exactly for a sponsored prize. */
  readonly sponsor?: string;
}

/** The prize list in the current language. */
export function buildGrandPrizes(l10n: AppLocalizations): GrandPrize[] {
  // The table order is kept, and with it the order of the cards. A row without a third element
  // yields an object with no sponsor property at all, not an empty one, because the card tells the
  // two kinds apart by comparing sponsor with undefined. For example, the row with quantity 150
  // becomes a name and qty '150', while the row with quantity 50 also carries its sponsor's name.
  return prizeTable.map(([name, qty, sponsor]) =>
    sponsor
      ? { name: l10n[name], qty: String(qty), sponsor: l10n[sponsor] }
      : { name: l10n[name], qty: String(qty) },
  );
}

// The counter word for people, the same in every language.
const PERSONS = '名';
/**
 * Accent of a sponsored card: its strip, its sponsor label and its quantity.
 */
const RED = '#D32F2F';
/**
 * Strip colour of an unsponsored card; the quantity beside it uses a darker orange of its own.
 */
const ORANGE = '#F57C00';

function SectionHeader(props: { title: string }) {
  return (
    <Box
      data-testid="grand-prize-header"
      sx={{
        p: 2.5,
        borderRadius: '18px',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #E53935, #B71C1C)',
        boxShadow: '0 8px 20px rgba(229, 57, 53, 0.3)',
      }}
    >
      <EmojiEventsRounded sx={{ fontSize: 32 }} />
      <Typography sx={{ fontWeight: 800, fontSize: 19, letterSpacing: '0.12em', lineHeight: 1.3 }}>
        {props.title}
      </Typography>
    </Box>
  );
}

/**
 * A coloured strip, the name with an optional sponsor label, and the quantity over the counter
 * word. The name column may shrink and wrap, while the strip and the quantity keep their width, so
 * a long name cannot push the number out of the card.
 */
function PrizeCard(props: { prize: GrandPrize }) {
  const l10n = useAppLocalizations();
  const { prize } = props;
  // Kept as a const over a readonly property, which lets the compiler treat prize.sponsor as a
  // string inside the sponsored block below without a cast.
  const sponsored = prize.sponsor !== undefined;
  return (
    <Box
      data-testid="grand-prize-card"
      data-sponsored={sponsored}
      sx={{
        display: 'flex',
        overflow: 'hidden',
        borderRadius: '14px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${sponsored ? '#FFCDD2' : '#EEEEEE'}`,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.05)',
      }}
    >
      <Box
        data-testid="grand-prize-strip"
        sx={{ width: 6, flexShrink: 0, bgcolor: sponsored ? RED : ORANGE }}
      />
      <Box sx={{ flex: 1, minWidth: 0, p: 1.75, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="grand-prize-name" sx={{ fontWeight: 700, lineHeight: 1.35 }}>
            {prize.name}
          </Typography>
          {sponsored && (
            <Box
              component="span"
              data-testid="grand-prize-sponsor"
              sx={{
                display: 'inline-block',
                mt: 0.75,
                px: 1,
                py: 0.25,
                borderRadius: '6px',
                bgcolor: '#FFEBEE',
                color: RED,
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              {l10n.carnival2026Sponsor(prize.sponsor)}
            </Box>
          )}
        </Box>
        <Box sx={{ flexShrink: 0, textAlign: 'center', minWidth: 44 }}>
          <Typography
            data-testid="grand-prize-qty"
            sx={{ fontSize: 24, fontWeight: 900, lineHeight: 1.1, color: sponsored ? RED : '#E65100' }}
          >
            {prize.qty}
          </Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>{PERSONS}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** The carnival's grand draw: every prize with its number of winners. */
export function NorthDistrictGrandPrize2026Screen() {
  const l10n = useAppLocalizations();
  // The cards are keyed by index: the list has a fixed order and length, while the names change
  // with the language and would make unstable keys.
  const prizes = buildGrandPrizes(l10n);
  return (
    <PageScaffold testId="north-district-grand-prize-2026-screen" title={l10n.grandPrize}>
      <Box data-testid="grand-prize-list" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ mb: 0.5 }}>
          <SectionHeader title={l10n.grandPrizeContent} />
        </Box>
        {prizes.map((prize, index) => (
          <PrizeCard key={index} prize={prize} />
        ))}
        <Typography
          data-testid="grand-prize-note"
          variant="caption"
          color="text.secondary"
          sx={{ display: 'block', textAlign: 'center', my: 3 }}
        >
          {l10n.carnival2026PrizeNote}
        </Typography>
      </Box>
    </PageScaffold>
  );
}
