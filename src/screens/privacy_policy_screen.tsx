/*
 * Shows the privacy policy and the terms one after the other in a single scrolling page and, after
 * the first frame, glides to the section the caller asked for. The page scaffold owns the
 * scrolling element and hands it over through a ref; a second ref marks the heading to scroll to.
 * The glide runs frame by frame on the device clock and stops when the page goes away. The texts
 * come from the localizations, except the community notice, which is picked from a table by
 * locale.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import type { AppLocale } from '../l10n/app_localizations.ts';
import { useAppLocale, useAppLocalizations } from '../l10n/l10n_context.tsx';
import { pickText, type TextTable } from '../l10n/text_table.ts';
import { deviceClock, timers } from '../platform/clock/index.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/**
 * The list is the single source for the type below, so a new section is added here. It also needs
 * its own anchor in the scroll effect, where a section other than 'privacy' has none and leaves
 * the page unmoved.
 */
export const privacyPolicyInitialSections = ['privacy'] as const;
export type PrivacyPolicyInitialSection = (typeof privacyPolicyInitialSections)[number];

// The policy and the terms have four numbered sections each.
const _SECTION_NUMBERS = [1, 2, 3, 4] as const;

/**
 * Share of the visible height left free above the target heading: in a box 800 px high the heading
 * comes to rest 64 px below the top edge.
 */
const SCROLL_ALIGNMENT = 0.08;
/**
 * Length of the glide in milliseconds, whatever the frame rate.
 */
const SCROLL_MS = 260;

const COMMUNITY_NOTICE: TextTable<string> = {
  en: 'Additional note: community feedback is an exception feature. Related content may be sent to the server for admin review and replies.',
  pt: 'Nota adicional: o feedback da comunidade e uma funcionalidade de excecao. O respetivo conteudo pode ser enviado ao servidor para revisao e resposta do admin.',
  zhHans: '补充说明：社群留言属于例外功能，相关内容可能会传送到服务器供后台查看及回复。',
  zhHant: '補充說明：社群留言屬於例外功能，相關內容可能會傳送到服務器供後台查看及回覆。',
};

/** The community notice in the interface language; Traditional Chinese for every other locale. */
function _localizedCommunityNotice(locale: AppLocale | null): string {
  return pickText(COMMUNITY_NOTICE, locale);
}

/**
 * Fast at first, then slowing: t = 0.5 gives 1 - 0.125 = 0.875, so half the time covers seven
 * eighths of the way. It returns exactly 0 at t = 0 and 1 at t = 1.
 */
function _easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** The privacy policy and the terms on one scrolling page, opened at the part asked for. */
export function PrivacyPolicyScreen(props: { initialSection: PrivacyPolicyInitialSection }) {
  const l10n = useAppLocalizations();
  // Needed beside the localizations because the community notice is looked up by locale.
  const locale = useAppLocale();
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement | null>(null);
  const _privacySectionKey = useRef<HTMLHeadingElement | null>(null);
  // A ref and not state, since setting it must not cause another render.
  const scrolled = useRef(false);
  const tint = theme.scheme.tertiary || theme.palette.secondary.main;
  const initialSection = props.initialSection;

  useEffect(() => {
    // Once per opening: a rebuild in another language keeps the reader where they are.
    if (scrolled.current) return;
    scrolled.current = true;
    let cancelled = false;
    // Measures inside the frame callback, when the refs are filled and the page has been laid out.
    const _scrollToInitialSection = () => {
      const anchor = initialSection === 'privacy' ? _privacySectionKey.current : null;
      const box = scroller.current;
      if (cancelled || !anchor || !box) return;
      // Both rectangles are relative to the viewport, so their difference is the heading's
      // distance from the top of the box at the current scroll position; adding scrollTop turns it
      // into a position in the content.
      const offset = anchor.getBoundingClientRect().top - box.getBoundingClientRect().top;
      const max = box.scrollHeight - box.clientHeight;
      const from = box.scrollTop;
      // Clamped to what the box can scroll. A heading 36 px down in an 800 px box gives 36 - 64 =
      // -28, which becomes 0, so a page already at the top does not move.
      const to = Math.max(0, Math.min(max, from + offset - box.clientHeight * SCROLL_ALIGNMENT));
      if (to === from) return;
      const start = deviceClock.nowMs();
      const step = () => {
        if (cancelled) return;
        // Progress follows elapsed time, so a late frame jumps ahead instead of stretching the
        // glide; the cap at 1 makes the last step land on the target.
        const t = Math.min(1, (deviceClock.nowMs() - start) / SCROLL_MS);
        box.scrollTop = from + (to - from) * _easeOutCubic(t);
        if (t < 1) timers.afterNextFrame(step);
      };
      step();
    };
    timers.afterNextFrame(_scrollToInitialSection);
    return () => {
      // Stops both a first frame still waiting and a glide under way, since each checks this flag
      // before it touches the box.
      cancelled = true;
    };
  }, [initialSection]);

  return (
    <PageScaffold
      testId="privacy-policy-screen"
      backTestId="privacy-back"
      title={l10n.privacyPolicy}
      bodyRef={scroller}
      bodyTestId="privacy-scroller"
      bodySx={{ p: 2 }}
    >
      <Paper sx={{ p: 2.5, borderRadius: '24px' }}>
        <Typography
          ref={_privacySectionKey}
          variant="h5"
          component="h2"
          data-testid="privacy-heading"
          sx={{ mb: 2 }}
        >
          {l10n.part1PrivacyPolicy}
        </Typography>
        <Box
          data-testid="community-notice"
          sx={{
            width: '100%',
            p: '14px',
            mb: 2,
            borderRadius: '16px',
            bgcolor: alpha(tint, 0.08),
            border: `1px solid ${alpha(tint, 0.16)}`,
          }}
        >
          <Typography variant="body2" sx={{ fontSize: 13 }}>
            {_localizedCommunityNotice(locale)}
          </Typography>
        </Box>
        <Typography variant="body2" sx={{ fontSize: 13, mb: 2 }} data-testid="privacy-last-updated">
          {l10n.privacyLastUpdated}
        </Typography>
        {_SECTION_NUMBERS.map((n) => _buildSection(l10n[`privacyTitle${n}`], l10n[`privacyContent${n}`]))}
        <Box sx={{ height: 32 }} />
        <Typography variant="h5" component="h2" sx={{ mb: 2 }} data-testid="terms-heading">
          {l10n.part2TermsAndConditions}
        </Typography>
        <Typography variant="body2" sx={{ fontSize: 13, mb: 2 }} data-testid="terms-last-updated">
          {l10n.termsLastUpdated}
        </Typography>
        {_SECTION_NUMBERS.map((n) => _buildSection(l10n[`termsTitle${n}`], l10n[`termsContent${n}`]))}
      </Paper>
    </PageScaffold>
  );
}

/**
 * One numbered section. The title is the React key, so the titles within one run of sections must
 * differ; the policy and the terms are separate lists and may share one.
 */
function _buildSection(title: string, content: string) {
  return (
    <Box key={title}>
      <Typography variant="h6" component="h3" sx={{ fontSize: 20 }}>
        {title}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Typography variant="body1">{content}</Typography>
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
