/*
 * Exercises the startup announcement from a signed notice config through to the dialog and the
 * stored "not today" date. Each test renders a fresh app, which stands for one launch, and then
 * asks its notices object to show the announcement. The clock, the navigator, the update-dialog
 * flag, the preference store and the HTTP client factory are shared globals, so the hooks around
 * each test put them back.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createPlatformHttpClient } from '../platform/http/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { setHttpClientFactory } from '../services/http_client_factory.ts';
import { makeNoticeSigner, type NoticeSigner } from '../services/notice_envelope.fixture.ts';
import { OutsideLinkOpener } from '../services/outside_link_opener.ts';
import { VersionCheckService } from '../services/version_check_service.ts';
import { renderNoticeApp } from './notice_app.fixture.tsx';

let signer: NoticeSigner;
// One signer is made for the whole suite and handed to each rendered app.
beforeAll(async () => {
  signer = await makeNoticeSigner();
});

// The day key follows the device's own calendar, so these are local times.
const EVENING = new Date(2026, 4, 1, 23, 30).getTime();
/**
 * Only 40 minutes after EVENING but on the next calendar date, so a rule based on 24 elapsed hours
 * would fail the test.
 */
const NEXT_MORNING = new Date(2026, 4, 2, 0, 10).getTime();
/**
 * The key ends in the announcement's id, `a1`, so it must change together with the id in `config`.
 */
const HIDDEN_KEY = 'app_notice_startup_hidden_a1';

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the async queries and `waitFor` can still
  // poll.
  vi.useFakeTimers({ now: EVENING, toFake: ['Date'] });
  GlobalNavigator.resetForTesting();
});
afterEach(() => {
  vi.useRealTimers();
  // This flag is static, and the last test can leave it set if it fails midway, which would hold
  // back the announcement in later tests.
  VersionCheckService.isUpdateDialogShowing = false;
  GlobalNavigator.resetForTesting();
  setPreferenceStoreForTesting(null);
  setHttpClientFactory(createPlatformHttpClient);
});

/**
 * Overrides are spread last, so a test can replace a default field or add one such as `linkUrl`.
 */
const config = (announcement: Record<string, unknown> = {}) => ({
  notices: {
    startupAnnouncement: {
      enabled: true,
      id: 'a1',
      title: { en: 'Service change', 'zh-Hant': '服務調整' },
      content: { en: 'Line one\nLine <b>two</b>', 'zh-Hant': '內容' },
      ...announcement,
    },
  },
});

describe('startup announcement', () => {
  it('shows once per run in the interface language, and "not today" hides it until the date changes', async () => {
    const user = userEvent.setup();
    const first = await renderNoticeApp(signer, config());
    let done = false;
    // The promise settles only once the dialog is closed, so it is tracked through `done`;
    // awaiting it here would hang, because the click that closes the dialog comes later.
    act(() => void first.notices.maybeShowStartupAnnouncement().then(() => (done = true)));
    const dialog = await screen.findByTestId('startup-announcement');
    expect(within(dialog).getByTestId('startup-announcement-title')).toHaveTextContent('Service change');
    // Server text is shown as text: the tags stay visible characters.
    expect(within(dialog).getByTestId('startup-announcement-content').textContent).toBe(
      'Line one\nLine <b>two</b>',
    );
    expect(within(dialog).getByTestId('startup-announcement-not-today').querySelector('input')).toBeChecked();
    expect(within(dialog).queryByTestId('startup-announcement-link')).toBeNull();
    await user.click(within(dialog).getByTestId('startup-announcement-dismiss'));
    await vi.waitFor(() => expect(done).toBe(true));
    // The stored value is the local date at the time of dismissal, here 1 May at 23:30.
    expect(first.backend.data.get(HIDDEN_KEY)).toBe('2026-05-01');
    // This call can be awaited because nothing opens: the announcement has already been shown in
    // this run.
    await first.notices.maybeShowStartupAnnouncement();
    expect(screen.queryByTestId('startup-announcement')).toBeNull();
    first.view.unmount();

    // A later launch on the same day shows nothing; after midnight it shows again.
    const second = await renderNoticeApp(signer, config(), { prefs: { [HIDDEN_KEY]: '2026-05-01' } });
    // The seeded date equals the faked today, so the call ends without a dialog even though this
    // app has shown nothing yet.
    await second.notices.maybeShowStartupAnnouncement();
    expect(screen.queryByTestId('startup-announcement')).toBeNull();
    second.view.unmount();
    // The third launch gets the same stored date, so the clock alone accounts for the dialog
    // returning.
    vi.setSystemTime(NEXT_MORNING);
    const third = await renderNoticeApp(signer, config(), { prefs: { [HIDDEN_KEY]: '2026-05-01' } });
    act(() => void third.notices.maybeShowStartupAnnouncement());
    expect(await screen.findByTestId('startup-announcement')).toBeInTheDocument();
  });

  it('stores nothing when unticked or closed by the back action', async () => {
    const user = userEvent.setup();
    // The override makes the box start unticked, so closing the dialog must leave the key absent.
    const { notices, backend, view } = await renderNoticeApp(signer, config({ dontShowTodayDefault: false }));
    act(() => void notices.maybeShowStartupAnnouncement());
    const box = within(await screen.findByTestId('startup-announcement')).getByTestId(
      'startup-announcement-not-today',
    );
    expect(box.querySelector('input')).not.toBeChecked();
    await user.click(screen.getByTestId('startup-announcement-close'));
    await vi.waitFor(() => expect(screen.queryByTestId('startup-announcement')).toBeNull());
    expect(backend.data.has(HIDDEN_KEY)).toBe(false);
    view.unmount();

    // Here the box keeps its default tick, which shows that a ticked box alone stores nothing when
    // Escape closes the dialog.
    const again = await renderNoticeApp(signer, config());
    act(() => void again.notices.maybeShowStartupAnnouncement());
    await screen.findByTestId('startup-announcement');
    await user.keyboard('{Escape}');
    await vi.waitFor(() => expect(screen.queryByTestId('startup-announcement')).toBeNull());
    expect(again.backend.data.has(HIDDEN_KEY)).toBe(false);
  });

  it('opens its link through the outside-link policy and stays open', async () => {
    const user = userEvent.setup();
    // The stub keeps the link from really being opened and records the URL and title passed on.
    const open = vi.spyOn(OutsideLinkOpener, 'open').mockResolvedValue();
    const { notices } = await renderNoticeApp(signer, config({ linkUrl: 'https://x.test/n' }));
    act(() => void notices.maybeShowStartupAnnouncement());
    await user.click(await screen.findByTestId('startup-announcement-link'));
    expect(open).toHaveBeenCalledWith('https://x.test/n', 'View Details');
    expect(screen.getByTestId('startup-announcement')).toBeInTheDocument();
  });

  it('waits for an update dialog, and gives up for this run when it stays up', async () => {
    // Replaces the Date-only fake from `beforeEach` with one that also covers timeouts, so the
    // wait can be stepped by hand.
    vi.useFakeTimers({ now: EVENING });
    const { notices } = await renderNoticeApp(signer, config());
    VersionCheckService.isUpdateDialogShowing = true;
    let done = false;
    void notices.maybeShowStartupAnnouncement().then(() => (done = true));
    // Together with the next step this fixes the limit exactly: still waiting at 3,599 ms, given
    // up at 3,600 ms.
    await act(() => vi.advanceTimersByTimeAsync(3_599));
    expect(done).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(done).toBe(true);
    expect(screen.queryByTestId('startup-announcement')).toBeNull();
    // Giving up doesn't count as having shown the announcement, so the call below can still open
    // it in the same app.
    expect(notices.startupAnnouncementShown).toBe(false);

    void notices.maybeShowStartupAnnouncement();
    await act(() => vi.advanceTimersByTimeAsync(900));
    VersionCheckService.isUpdateDialogShowing = false;
    // The flag clears 900 ms into the second wait, and the dialog must be up within the next 450
    // ms, well before the 3,600 ms limit.
    await act(() => vi.advanceTimersByTimeAsync(450));
    expect(screen.getByTestId('startup-announcement')).toBeInTheDocument();
  });
});
