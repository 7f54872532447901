/*
 * Builds a static information page for a cash-share scheme out of localized text, a status card
 * for its event and a picture. CashShareScreen pairs each section title with its content and hands
 * the pairs to InfoSection, which passes the content through parseCashShareContent. Each parsed
 * paragraph carries a kind, and that kind alone decides how Paragraph draws it. Nothing here holds
 * state or writes data, so what the page shows depends on the localizations, the event and the
 * theme.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { EventConstants } from '../event_config.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { parseCashShareContent, type ContentParagraph } from '../utils/info_text_layout.ts';
import { CampaignStatusCard } from '../widgets/campaign_status_card.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/**
 * Relative to the app's base path: the page puts BASE_URL directly in front of it, so it has no
 * leading slash.
 */
export const CASH_SHARE_PICTURE = 'images/money_share_2025.jpeg';

/**
 * Shared by the three kinds of paragraph so that they read as one text; the numbered and plain
 * kinds spread it and add their own settings.
 */
const bodyText = { fontSize: 15, lineHeight: 1.6, color: '#424242' } as const;
const KEY_COLOR = '#212121';

function Paragraph(props: { paragraph: ContentParagraph }) {
  const theme = useTheme();
  const p = props.paragraph;
  // There is no default branch because the cases cover the union's kinds. A new kind in
  // ContentParagraph needs its own case here, or it would have nothing to draw.
  switch (p.kind) {
    case 'key':
      return (
        <Typography data-testid="cash-share-paragraph" data-kind="key" sx={bodyText}>
          <Box component="strong" sx={{ fontWeight: 700, color: KEY_COLOR }}>
            {p.key}
            {p.separator}
          </Box>
          {p.rest}
        </Typography>
      );
    case 'numbered':
      // Number and text are separate flex items, so wrapped lines align under the text and not
      // under the number. The number must not shrink, while minWidth 0 lets the text do so.
      return (
        <Box data-testid="cash-share-paragraph" data-kind="numbered" sx={{ display: 'flex', gap: 1 }}>
          <Typography sx={{ ...bodyText, fontWeight: 700, color: theme.palette.primary.main, flexShrink: 0 }}>
            {p.number}
          </Typography>
          <Typography sx={{ ...bodyText, minWidth: 0 }}>{p.text}</Typography>
        </Box>
      );
    case 'plain':
      // pre-wrap keeps line breaks that are still inside the text, which HTML would otherwise
      // collapse into spaces.
      return (
        <Typography
          data-testid="cash-share-paragraph"
          data-kind="plain"
          sx={{ ...bodyText, whiteSpace: 'pre-wrap' }}
        >
          {p.text}
        </Typography>
      );
  }
}

/** Numbered rows sit closer together than paragraphs. */
function _parseAndRenderContent(content: string) {
  const paragraphs = parseCashShareContent(content);
  return (
    <Box>
      {paragraphs.map((paragraph, index) => {
        // Undefined for the first paragraph, hence the optional chaining below.
        const previous = paragraphs[index - 1];
        // In theme spacing units. The kinds plain, numbered, numbered, plain get the gaps 0, 1.5,
        // 1 and 1.5: the tighter gap needs a numbered row on both sides.
        const gap =
          index === 0 ? 0 : paragraph.kind === 'numbered' && previous?.kind === 'numbered' ? 1 : 1.5;
        return (
          <Box key={index} sx={{ mt: gap }}>
            <Paragraph paragraph={paragraph} />
          </Box>
        );
      })}
    </Box>
  );
}

function InfoSection(props: { title: string; content: string }) {
  const theme = useTheme();
  return (
    <Box data-testid="cash-share-section" sx={{ p: 2.5, borderRadius: '16px', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <Box
          sx={{ width: 4, height: 20, borderRadius: 2, bgcolor: theme.palette.primary.main, flexShrink: 0 }}
        />
        <Typography data-testid="cash-share-section-title" sx={{ fontWeight: 700, fontSize: 17 }}>
          {props.title}
        </Typography>
      </Box>
      {_parseAndRenderContent(props.content)}
    </Box>
  );
}

/** The 2025 cash-share scheme's information page. */
export function CashShareScreen() {
  const l10n = useAppLocalizations();
  const event = EventConstants.getEventByType('cashShare2025');
  // Titles double as React keys, so they must differ from one another in each language. The first
  // section joins two texts with a blank line between them, so the amount comes before the
  // beneficiaries under one title.
  const sections: readonly [string, string][] = [
    [l10n.cashShareBeneficiaries, `${l10n.cashShareAmountContent}\n\n${l10n.cashShareBeneficiariesContent}`],
    [l10n.cashShareResidencyRequirements, l10n.cashShareResidencyRequirementsContent],
    [l10n.cashShareExemptionConditions, l10n.cashShareExemptionConditionsContent],
    [l10n.cashShareArrangement, l10n.cashShareArrangementContent],
    [l10n.cashShareEnquiry, l10n.cashShareEnquiryContent],
  ];
  return (
    <PageScaffold
      testId="cash-share-screen"
      title={l10n.cashShareScheme}
      centerTitle
      // Balances the back button so the title sits in the middle.
      actions={<Box sx={{ width: 40 }} />}
      appBarSx={{ bgcolor: '#FFFFFF', color: '#000000' }}
      sx={{ bgcolor: '#F5F5F5' }}
    >
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <CampaignStatusCard event={event} tint={0.1} sx={{ borderRadius: '16px' }} />
        <Box
          component="img"
          data-testid="cash-share-picture"
          src={`${import.meta.env.BASE_URL}${CASH_SHARE_PICTURE}`}
          alt=""
          sx={{ display: 'block', width: '100%', height: 200, objectFit: 'cover', borderRadius: '16px' }}
        />
        <Box>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
            {l10n.cashShareScheme}
          </Typography>
          <Typography sx={{ mt: 0.75, color: 'text.secondary', lineHeight: 1.55 }}>
            {l10n.cashShareContent}
          </Typography>
        </Box>
        {sections.map(([title, content]) => (
          <InfoSection key={title} title={title} content={content} />
        ))}
      </Box>
    </PageScaffold>
  );
}
