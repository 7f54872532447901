/*
 * Renders the community reward page at a fixed time and checks its cards, links, assistant and
 * intro video. The media methods of the DOM are replaced by mocks, since the test DOM plays
 * nothing, and video events are fired by hand to move the hero from poster to video. As the
 * assistant depends on the state at the last render, the midnight test moves the clock first and
 * triggers a rebuild only later, to see both answers on one open page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfig, CampaignLinks } from '../app_config.ts';
import { lazyPages } from '../event_navigation.tsx';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { clockAt, renderPage, resetPageHarness, topPage } from '../test/page_harness.tsx';
import { CustomInAppWebView } from '../widgets/custom_inapp_webview.tsx';
import { CommunityConsumptionReward2026Screen } from './community_consumption_reward_2026_screen.tsx';

// The page loads the merchant search on first use; a loaded machine can take longer than a find waits.
beforeAll(async () => {
  // Loading it here moves the wait out of the test that opens the search, where it would count
  // against the time limit of `findByTestId`.
  await lazyPages.BusinessSearchScreen.load();
});

/**
 * Returns a promise as the real `play` does, so code that waits for it or handles its rejection
 * works the same.
 */
const play = vi.fn(() => Promise.resolve());
const pause = vi.fn();
const load = vi.fn();

beforeEach(() => {
  resetPageHarness();
  // The mocks live as long as the module, so the calls of earlier tests must be cleared or the
  // counts below would add up. `mockClear` drops the calls and keeps the implementation.
  for (const mock of [play, pause, load]) mock.mockClear();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(load);
});
afterEach(resetPageHarness);

const open = (fromCouponManager: boolean) =>
  renderPage(<CommunityConsumptionReward2026Screen fromCouponManager={fromCouponManager} />);

describe('the community reward 2026 page', () => {
  // From the manager both cards are left out. Counting with `queryAllByTestId` lets one body serve
  // both rows, because it gives an empty list where `getAllByTestId` would throw. The links and
  // topics are the same in both.
  it.each([
    [false, 1, 1],
    [true, 0, 0],
  ])(
    'opened from the manager: %s shows %i status cards and %i assistant cards',
    (fromManager, status, assistant) => {
      clockAt('2026-03-01T10:00:00+08:00');
      open(fromManager);
      expect(screen.queryAllByTestId('campaign-status-card')).toHaveLength(status);
      expect(screen.queryAllByTestId('assistant-quick-link')).toHaveLength(assistant);
      expect(screen.getAllByTestId(/^quick-link-/)).toHaveLength(4);
      expect(screen.getAllByTestId('info-action-button').map((b) => b.textContent)).toEqual([
        'Highlights',
        'How It Works',
        'E-Discount Redemption',
        'Support And Hotlines',
      ]);
      expect(screen.getAllByTestId('highlight-chip').map((c) => c.textContent)).toEqual([
        '10 Weeks',
        'MOP 395M',
        '3 x MOP 8,000 Cash Prizes',
      ]);
    },
  );

  it('keeps the assistant closed until the campaign starts, also on a page left open past midnight', async () => {
    const user = userEvent.setup();
    const setClock = clockAt('2026-04-09T23:59:00+08:00');
    const { objects } = open(false);
    // Waits for the preview settings before the clock moves. If they arrived later, their
    // notification would rebuild the page after midnight and the assistant would already be open
    // at the first tap.
    await waitFor(() => expect(objects.eventPreviewController.isLoaded).toBe(true));
    expect(screen.getByTestId('campaign-status-badge')).toHaveTextContent('Activity Not Started');
    // Moves the time without rendering, so the page still holds the state of 23:59 and the tap
    // must bring the note.
    setClock('2026-04-10T00:00:00+08:00');
    await user.click(screen.getByTestId('assistant-quick-link'));
    const dialog = await screen.findByTestId('assistant-not-started-dialog');
    expect(dialog).toHaveTextContent('The activity assistant will be available once the campaign starts.');
    await user.click(within(dialog).getByTestId('assistant-not-started-ok'));

    // Rebuilt when the preview controller notifies: the campaign runs, the manager opens.
    await act(() => objects.eventPreviewController.loadSettings());
    expect(screen.getByTestId('campaign-status-badge')).toHaveTextContent('Activity in Progress');
    await user.click(screen.getByTestId('assistant-quick-link'));
    expect(topPage().type).toBe(lazyPages.CouponManager2026);
  });

  it('opens each quick link at its address and title', async () => {
    const user = userEvent.setup();
    clockAt('2026-03-01T10:00:00+08:00');
    open(false);
    await user.click(screen.getByTestId('quick-link-official'));
    expect(topPage().type).toBe(CustomInAppWebView);
    // The address is spelled out for this link, so the helper that builds it is checked as well.
    expect(topPage().props).toEqual({
      url: `${AppConfig.campaignSiteBaseUrl}/#/website/index?g=906539`,
      title: 'Official Announcement',
    });
    // Back to the information page, as the next link is on it.
    act(() => GlobalNavigator.instance.pop());

    await user.click(screen.getByTestId('quick-link-news'));
    expect(topPage().props).toEqual({ url: CampaignLinks.communityRewardNews(), title: 'News Coverage' });
    // `encodeURI` percent-encodes the Chinese characters and leaves the slashes, so the three path
    // parts stay separate. This checks that the helper's address is already encoded.
    expect(CampaignLinks.communityRewardNews()).toContain(
      `/${encodeURI('社會新聞/60334816/澳門社區消費大獎賞2026-3-95億優惠4-1啟動-每周有現金大抽獎')}`,
    );
  });

  it('opens the senior discount guide, and the merchant search under its special-offer title', async () => {
    const user = userEvent.setup();
    clockAt('2026-05-01T10:00:00+08:00');
    open(true);
    await user.click(screen.getByTestId('quick-link-elderly-discount'));
    expect(topPage().type).toBe(lazyPages.SeniorDiscount2026Screen);
    act(() => GlobalNavigator.instance.pop());
    await user.click(screen.getByTestId('quick-link-special-offers'));
    // The search opens as a lazy page, so it is awaited. The heading is looked up inside it,
    // because the page underneath can have a first-level heading too.
    const search = await screen.findByTestId('business-search-screen');
    expect(within(search).getByRole('heading', { level: 1 })).toHaveTextContent('Special Offer Merchants');
  });

  // Without an event the poster stays. `loadeddata` switches to the video, but not after an
  // `error`: in the third row the late event must leave the poster in place.
  it.each([
    [[], false, 'Poster'],
    [['loadeddata'], true, 'Video'],
    [['error', 'loadeddata'], false, 'Poster'],
  ])('after the video’s %j events it shows the video: %s, labelled %s', (events, ready, label) => {
    clockAt('2026-03-01T10:00:00+08:00');
    open(true);
    const video = screen.getByTestId<HTMLVideoElement>('community-reward-video');
    // `muted` and `loop` are read as properties, since React sets `muted` on the element without
    // writing an attribute. `src` is read as an attribute, because the property would return the
    // address resolved against the page.
    expect([video.muted, video.loop, video.getAttribute('src')]).toEqual([
      true,
      true,
      '/assets/videos/community_reward_2026_intro.mp4',
    ]);
    for (const name of events) act(() => void fireEvent(video, new Event(name)));
    expect(screen.getByTestId('community-reward-hero')).toHaveAttribute('data-ready', String(ready));
    expect(screen.queryAllByTestId('community-reward-poster')).toHaveLength(ready ? 0 : 1);
    expect(screen.getByTestId('community-reward-media-label')).toHaveTextContent(label);
    // Playback starts once, when the data is ready, and isn't tried at all while the poster is
    // shown.
    expect(play).toHaveBeenCalledTimes(ready ? 1 : 0);
  });

  it('pauses and releases the player when the page closes', () => {
    clockAt('2026-03-01T10:00:00+08:00');
    open(true);
    // The reference is taken while the page is open and still works after the pop, when the
    // element can no longer be found in the document.
    const video = screen.getByTestId<HTMLVideoElement>('community-reward-video');
    act(() => void fireEvent(video, new Event('loadeddata')));
    act(() => GlobalNavigator.instance.pop());
    expect(pause).toHaveBeenCalled();
    // Removing `src` goes beyond pausing: it takes the source away from the element, so a closed
    // page doesn't keep hold of the video.
    expect(video.hasAttribute('src')).toBe(false);
  });
});
