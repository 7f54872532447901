/*
 * Places one notice's marquee bar at a fixed spot under the app bar and gives it its texts, link
 * and fade. The parent decides when the bar fades, is covered or is dismissed; this component
 * keeps no state. Texts are resolved for the current locale, and a tap on the message or the
 * action goes through `_openNoticeLink`.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { AppLocale } from '../l10n/app_localizations.ts';
import { useAppLocale, useAppLocalizations } from '../l10n/l10n_context.tsx';
import type { AppNoticeBanner } from '../models/app_notice_config.ts';
import { OutsideLinkOpener } from '../services/outside_link_opener.ts';
import { NoticeMarqueeBar } from './notice_marquee_bar.tsx';

/**
 * Used when no locale is given from above, since the notice's texts need one to be resolved.
 */
const TRADITIONAL_CHINESE: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** Opens the bar's link through the app's one outside-link policy; the bar stays. */
function _openNoticeLink(url: string, title: string): void {
  // `void` drops the result, so nothing here waits for the link to open.
  void OutsideLinkOpener.open(url, title);
}

/** One notice's message bar, floating under the app bar; `fade` runs its cross-fade. */
export function NoticeBarView(props: {
  bar: AppNoticeBanner;
  /**
   * 'in' and 'out' play over `fadeMs`; null plays nothing.
   */
  fade: 'in' | 'out' | null;
  fadeMs: number;
  covered: boolean;
  onDismiss: () => void;
}) {
  const { bar, fade, covered } = props;
  const l10n = useAppLocalizations();
  const locale = useAppLocale() ?? TRADITIONAL_CHINESE;
  // The link's own title comes first, then the general "view details" text. It also serves as the
  // title passed on when the link opens.
  const actionLabel = bar.linkTitle?.resolve(locale) ?? l10n.viewDetails;
  const linkUrl = bar.linkUrl;
  // A missing or empty link leaves this undefined, so neither the message nor the action gets a
  // handler, and the action gets no label.
  const open = linkUrl ? () => _openNoticeLink(linkUrl, actionLabel) : undefined;
  // A bar that is fading out stops taking touches and is hidden from screen readers at once, not
  // when its animation ends.
  const hidden = covered || fade === 'out';
  return (
    <Box
      data-testid={fade === 'out' ? 'notice-bar-leaving' : 'notice-bar'}
      data-notice-id={bar.id}
      aria-hidden={hidden || undefined}
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        top: 'calc(env(safe-area-inset-top, 0px) + 56px)',
        // Counted from the theme's app bar level: 1100 there gives 1101 here.
        zIndex: (t) => t.zIndex.appBar + 1,
        // Under a dialog the bar stays in place, see-through and untouchable, still scrolling.
        opacity: covered ? 0 : 1,
        pointerEvents: hidden ? 'none' : 'auto',
        animation: fade ? `${fade === 'in' ? fadeIn : fadeOut} ${props.fadeMs}ms linear forwards` : undefined,
      }}
    >
      <NoticeMarqueeBar
        label={l10n.latestNewsTitle}
        message={bar.message.resolve(locale)}
        onDismiss={props.onDismiss}
        onMessageTap={open}
        actionLabel={linkUrl ? actionLabel : undefined}
        onAction={open}
        dismissLabel={l10n.close}
      />
    </Box>
  );
}
