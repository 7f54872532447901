/*
 * Renders the chain rewards page through the page harness at a chosen time and checks it in both
 * its forms, on its own and embedded in the manager. A test sets the clock before it opens the
 * page, because the status and the way into the manager are decided while rendering. Taps are then
 * followed to the dialog they open or to the page on top of the navigator.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfig } from '../app_config.ts';
import { lazyPages } from '../event_navigation.tsx';
import { AppLocalizationsEn } from '../l10n/app_localizations.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { clockAt, renderPage, resetPageHarness, topPage } from '../test/page_harness.tsx';
import { CustomInAppWebView } from '../widgets/custom_inapp_webview.tsx';
import { ChainRewardsInfoScreen } from './chain_rewards_info_screen.tsx';

// Reset on both sides of a test, since the pages opened here go onto the one navigator instance
// that tests share.
beforeEach(resetPageHarness);
afterEach(resetPageHarness);

/**
 * Expected texts are read from the English localization, so rewording a string there needs no
 * change here.
 */
const en = AppLocalizationsEn;
const open = (embedded: boolean) => renderPage(<ChainRewardsInfoScreen embedded={embedded} />);

describe('the chain rewards information page', () => {
  // The times sit at the edges of the campaign: the last minute before the first day, the final
  // day itself, which still counts as running, and the first instant after it.
  it.each([
    ['2026-10-08T23:59:00+08:00', 'notStarted', 'Activity Not Started'],
    ['2026-12-17T12:00:00+08:00', 'running', 'Activity in Progress'],
    ['2026-12-18T00:00:00+08:00', 'ended', 'Activity Ended'],
  ])(
    'on its own at %s: status %s, the overview, four topics, two links and the source',
    (at, status, text) => {
      clockAt(at);
      open(false);
      const badge = screen.getByTestId('campaign-status-badge');
      expect([badge.dataset.status, badge.textContent]).toEqual([status, text]);
      expect(screen.getByTestId('campaign-date-range')).toHaveTextContent('2026/10/09 - 2026/12/17');
      expect(screen.getAllByTestId('highlight-chip').map((c) => c.textContent)).toEqual([
        '10 Weeks',
        en.chainClaimRuleTitle,
        en.chainUseRuleTitle,
      ]);
      expect(screen.getAllByTestId('info-action-button')).toHaveLength(4);
      // The pattern is anchored at the start, so 'assistant-quick-link' isn't counted among the
      // two links.
      expect(screen.getAllByTestId(/^quick-link-/)).toHaveLength(2);
      expect(screen.getByTestId('assistant-quick-link')).toHaveTextContent(en.chainRecord);
      expect(screen.getByTestId('chain-source')).toHaveTextContent(en.chainSource);
    },
  );

  it('embedded in the manager leaves out the status card and the way into the manager', () => {
    clockAt('2026-10-20T12:00:00+08:00');
    open(true);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('campaign-status-card')).toBeNull();
    expect(screen.queryByTestId('assistant-quick-link')).toBeNull();
    expect(screen.getAllByTestId(/^quick-link-/)).toHaveLength(2);
    expect(screen.getByTestId('overview-card')).toBeInTheDocument();
  });

  it('opens the not-started note before the start and the manager from the start day', async () => {
    const user = userEvent.setup();
    const setClock = clockAt('2026-10-08T12:00:00+08:00');
    open(false);
    await user.click(screen.getByTestId('assistant-quick-link'));
    expect(await screen.findByTestId('assistant-not-started-dialog')).toHaveTextContent(en.chainUpcomingBody);
    await user.click(screen.getByTestId('assistant-not-started-ok'));
    // The page fixes its started state when it renders, so the old one is popped and a new one
    // opened after the clock moves.
    act(() => GlobalNavigator.instance.pop());

    setClock('2026-10-09T00:00:00+08:00');
    open(false);
    // `open` renders a second time in this test, so an earlier link may still be in the document.
    // The last match belongs to the newest page.
    await user.click(screen.getAllByTestId('assistant-quick-link').at(-1)!);
    // Compares the component type on top of the navigator, so the check doesn't depend on the
    // manager's content having loaded.
    expect(topPage().type).toBe(lazyPages.ChainCouponManager2026);
  });

  it('shows each topic and the senior benefit as bullets, and the announcement in the web view', async () => {
    const user = userEvent.setup();
    clockAt('2026-10-20T12:00:00+08:00');
    open(true);
    // Opens one dialog, reads its bullets and closes it again. The texts are taken before closing,
    // and the closing matters because the next call searches for the same test id.
    const bulletsOf = async (testId: string, index = 0) => {
      await user.click(screen.getAllByTestId(testId)[index]!);
      const dialog = await screen.findByTestId('info-feature-dialog');
      const bullets = within(dialog)
        .getAllByTestId('info-feature-bullet')
        .map((b) => b.textContent);
      await user.click(within(dialog).getByTestId('flow-dialog-close'));
      return bullets;
    };
    // A topic's content is one text with line breaks, and each line becomes a bullet. The period
    // gives the first one, and the highlights give as many as they have lines.
    expect(await bulletsOf('info-action-button', 0)).toEqual([
      en.chainPeriod,
      ...en.chainHighlightsContent.split('\n'),
    ]);
    // Index 2 is the redemption topic, so this also holds the order of the topics in place.
    expect(await bulletsOf('info-action-button', 2)).toEqual([
      en.chainUseRule,
      en.chainGovernmentRule,
      en.chainCalculationNote,
    ]);
    expect(await bulletsOf('quick-link-elderly-discount')).toEqual([en.chainSeniorRule, en.chainSeniorHelp]);

    await user.click(screen.getByTestId('quick-link-official'));
    expect(topPage().type).toBe(CustomInAppWebView);
    // The expected address is written out here and not taken from the helper the page calls, so a
    // wrong path in that helper would show.
    expect(topPage().props).toEqual({
      url: `${AppConfig.governmentNewsBaseUrl}/zh-hant/news/1266539/`,
      title: en.chainRewards2026,
    });
  });

  it('zooms the poster from one to four times and closes it by its button', async () => {
    const user = userEvent.setup();
    clockAt('2026-10-20T12:00:00+08:00');
    open(true);
    await user.click(screen.getByRole('button', { name: en.communityRewardPosterLabel }));
    const zoom = await screen.findByTestId('chain-poster-zoom');
    // Twenty steps are meant to overshoot: the scale must stop at 4 however far the wheel turns,
    // and at 1 on the way back. A negative `deltaY` zooms in.
    for (let i = 0; i < 20; i++) fireEvent.wheel(zoom, { deltaY: -300 });
    expect(zoom).toHaveAttribute('data-scale', '4');
    for (let i = 0; i < 20; i++) fireEvent.wheel(zoom, { deltaY: 300 });
    expect(zoom).toHaveAttribute('data-scale', '1');
    await user.click(screen.getByTestId('chain-poster-close'));
    expect(screen.queryByTestId('chain-poster-dialog')).toBeNull();
  });
});
