/*
 * Tests the feedback screen inside a real navigator and with a real controller, replacing only the
 * calls that would reach the server. Module variables hold the threads to serve, a failure switch,
 * a fetch counter and the controller; they are set up before each test, and tests flip or read
 * them while the page is running. The first group pushes the screen over a home page, where it
 * replaces itself after its first load. The second renders the screen as the home page, where it
 * cannot be replaced and its composer can be used.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { AppTheme } from '../app_theme.ts';
import { isSupported, lookupAppLocalizations, type AppLocale } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { CommunityFaq } from '../models/community_faq.ts';
import { CommunityFeedback } from '../models/community_feedback.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { ApiException } from '../services/api_service.ts';
import { CommunityFeedbackController } from '../services/community_feedback_controller.ts';
import { CommunityService } from '../services/community_service.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { AppNavigator } from '../widgets/app_navigator.tsx';
import { AppRootObjects, AppRootScope } from '../widgets/app_root_scope.tsx';
import { CommunityFeedbackScreen } from './community_feedback_screen.tsx';

const EN: AppLocale = { languageCode: 'en' };
/**
 * The texts the harness falls back to when a locale is not supported.
 */
const ZH_HANT: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };

/**
 * Goes through the model's own JSON reader, so the fixtures use the server's field names and their
 * parsing is tested along with the screen.
 */
const thread = (json: Record<string, unknown>) => CommunityFeedback.fromJson(json);

/**
 * The title and content hold markup on purpose, to show that it is printed as text. The tests look
 * for the reply time as its label gives it, "2026-05-02 17:00", not as the 09:00 UTC timestamp.
 */
const replied = thread({
  id: 12,
  title: 'Wallet <b>won</b> open',
  content: '<script>alert(1)</script> after paying',
  status: 'replied',
  created_at_label: '2026-05-01 10:00',
  admin_reply: 'Fixed in the next version.',
  admin_reply_at: '2026-05-02T09:00:00Z',
  admin_reply_at_label: '2026-05-02 17:00',
  admin_display_name: '',
});
/**
 * Has no reply, and its status differs from the fixture above only by the capital letter. It also
 * serves as the result of a successful submit.
 */
const waiting = thread({ id: 13, title: 'Layout', content: 'Cards overlap', status: 'Replied' });

/**
 * The fake fetch reads these variables at the moment it is called, so a change made in the middle
 * of a test takes effect at the next load.
 */
let threads: readonly CommunityFeedback[];
let feedbackFails: boolean;
let fetches: number;
let controller: CommunityFeedbackController;

// The preference store, navigator and controller are renewed for each test, so a reply marked as
// seen or a page left open in one test does not reach the next. The store is installed before the
// controller is created.
beforeEach(async () => {
  const { store } = await memoryPreferenceStore();
  setPreferenceStoreForTesting(store);
  GlobalNavigator.resetForTesting();
  threads = [replied, waiting];
  feedbackFails = false;
  fetches = 0;
  controller = new CommunityFeedbackController({
    fetchMyFeedback: async () => {
      // Counted before the possible throw, so failed attempts are included; the retry tests depend
      // on that.
      fetches++;
      if (feedbackFails) throw new Error('offline');
      return threads;
    },
    installId: async () => 'install-1',
  });
  vi.spyOn(CommunityService.instance, 'fetchFaqs').mockImplementation(async () => [
    CommunityFaq.fromJson({ id: 1, question: 'Is my data <i>kept</i>?', answer: 'Only on your phone.' }),
  ]);
});

// Real timers are restored here and not at the end of the tests that fake them, so a failed
// assertion cannot leave later tests waiting on a clock that stands still.
afterEach(() => {
  GlobalNavigator.resetForTesting();
  setPreferenceStoreForTesting(null);
  vi.useRealTimers();
});

/**
 * Does nothing until the harness renders and puts its state setter here. Calls belong inside act,
 * because they update React state from outside a component.
 */
let switchLocale: (locale: AppLocale) => void = () => {};

/**
 * Keeps the locale above the navigator, so a change of language re-renders the open pages without
 * remounting them. An unsupported locale such as "ja" gets the Traditional Chinese texts, while
 * the locale passed to the scope remains "ja".
 */
function Harness(props: { home: ReactNode }) {
  const [locale, setLocale] = useState<AppLocale>(EN);
  switchLocale = setLocale;
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsScope
        value={lookupAppLocalizations(isSupported(locale) ? locale : ZH_HANT)}
        locale={locale}
      >
        <AppNavigator home={props.home} />
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}

function renderApp(home: ReactNode = <p>home</p>) {
  // The factory returns the module's controller, so assertions made on it see the same state as
  // the screen.
  const objects = new AppRootObjects({ feedback: () => controller });
  return render(
    <AppRootScope objects={objects}>
      <Harness home={home} />
    </AppRootScope>,
  );
}

/** The feedback screen as a link opens it: pushed over home. */
function openFromLink(initialFeedbackId: number | null) {
  // Home is rendered first so that the navigator is mounted when the push arrives. Home itself
  // does not count as a stack entry: after one push the length is 1.
  renderApp();
  act(
    () =>
      void GlobalNavigator.instance.push(<CommunityFeedbackScreen initialFeedbackId={initialFeedbackId} />),
  );
}

const stackIds = () => GlobalNavigator.instance.stack.map((e) => e.id);

describe('the move after the first load', () => {
  it('replaces itself by the linked thread, marks its reply seen, and back leaves the feedback pages', async () => {
    openFromLink(12);
    await screen.findByTestId('community-feedback-thread-screen');
    // Still 1 because the thread took the place of the feedback page; a push on top would have
    // made it 2.
    expect(GlobalNavigator.instance.stack).toHaveLength(1);
    expect(controller.isReplyUnread(replied)).toBe(false);

    // Texts from the server are shown as they are, never as markup.
    expect(screen.getByRole('heading', { name: 'Wallet <b>won</b> open' })).toBeVisible();
    expect(screen.getByTestId('feedback-user-bubble')).toHaveTextContent(
      '<script>alert(1)</script> after paying',
    );
    // Had the title or content been inserted as HTML, a b or script element would now exist in the
    // document.
    expect(document.querySelector('script, b')).toBeNull();
    const reply = screen.getByTestId('feedback-reply-bubble');
    expect(reply).toHaveTextContent('Official Reply');
    expect(reply).toHaveTextContent('Fixed in the next version.');
    expect(screen.getByText('2026-05-02 17:00')).toBeVisible();

    // One step back empties the stack, which shows that the feedback page does not remain
    // underneath the thread.
    await userEvent.click(screen.getByTestId('page-back'));
    expect(GlobalNavigator.instance.stack).toEqual([]);
  });

  // Both cases end in the history: null names no thread, and 99 matches neither 12 nor 13.
  it.each([
    ['no id', null],
    ['an id that is not among the threads', 99],
  ])('with %s it replaces itself by the history', async (_name, id) => {
    openFromLink(id);
    await screen.findByTestId('community-feedback-history-screen');
    expect(GlobalNavigator.instance.stack).toHaveLength(1);
    const tiles = screen.getAllByTestId('feedback-history-tile');
    // The tiles keep the order in which the fetch returned the threads. The ids are strings here
    // because they are read from data attributes.
    expect(tiles.map((t) => t.dataset.feedbackId)).toEqual(['12', '13']);
    // The unseen reply: a dot on the icon and one after the title.
    expect(within(tiles[0]!).getAllByTestId('feedback-unread-dot')).toHaveLength(2);
    expect(within(tiles[0]!).getByText('Official reply received. Tap to open.')).toBeVisible();
    expect(within(tiles[0]!).getByText('2026-05-02 17:00')).toBeVisible();
    // "Replied" with a capital is not the replied status.
    expect(within(tiles[1]!).getByTestId('feedback-status')).toHaveTextContent('Open');
    expect(within(tiles[1]!).getByText('Waiting for an official reply. Tap to view.')).toBeVisible();

    await userEvent.click(tiles[0]!);
    await screen.findByTestId('community-feedback-thread-screen');
    // From the history a thread is pushed, not swapped in, so the length grows from 1 to 2 and
    // back returns to the list.
    expect(GlobalNavigator.instance.stack).toHaveLength(2);
    expect(controller.hasUnreadReplies).toBe(false);
    // The history page can still be in the document under the thread, with a back button of its
    // own. The last one belongs to the page on top.
    await userEvent.click(screen.getAllByTestId('page-back').at(-1)!);
    // The dots follow the controller; the list stays as it was given.
    await waitFor(() => expect(screen.queryAllByTestId('feedback-unread-dot')).toHaveLength(0));
  });

  it('keeps its loading cover and tries again every 2 s while the server is away', async () => {
    // Has to come before rendering, so that the retry timer is created on the fake clock.
    vi.useFakeTimers();
    feedbackFails = true;
    openFromLink(12);
    // The async form also lets promises settle between timers. That is needed because a retry is
    // scheduled only after the fetch has been rejected.
    await act(() => vi.advanceTimersByTimeAsync(10));
    // The controller's own first load and the page's.
    const first = fetches;
    expect(screen.getByTestId('feedback-loading-cover')).toHaveTextContent(
      'Loading. Retrying automatically…',
    );
    expect(screen.getByTestId('feedback-history-button')).toBeDisabled();
    // The clock now stands at 1990 ms, just short of the first retry. Another 20 ms takes it to
    // 2010 and past it, for one more fetch, and the following 6000 ms bring three more, so first +
    // 4.
    await act(() => vi.advanceTimersByTimeAsync(1980));
    expect(fetches).toBe(first);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(fetches).toBe(first + 1);
    await act(() => vi.advanceTimersByTimeAsync(2000 * 3));
    expect(fetches).toBe(first + 4);

    // The next retry succeeds as first + 5 and the page moves on to thread 12. The further 10
    // seconds would have room for five retries, so an unchanged count shows that the timer has
    // ended.
    feedbackFails = false;
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('community-feedback-thread-screen')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(fetches).toBe(first + 5);
  });

  it('stops retrying once the page has closed', async () => {
    vi.useFakeTimers();
    feedbackFails = true;
    openFromLink(null);
    await act(() => vi.advanceTimersByTimeAsync(10));
    const before = fetches;
    // Closes the page while a retry is pending. With a 2 s interval the next 10 seconds would
    // otherwise add about five fetches.
    act(() => void GlobalNavigator.instance.pop());
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(fetches).toBe(before);
  });
});

describe('the composer', () => {
  // The screen as the first page cannot be replaced, so its composer stays for the user.
  async function showComposer() {
    renderApp(<CommunityFeedbackScreen />);
    // Waits until the first load is over, so later fetch counts start from a settled number and
    // the cover is out of the way.
    await waitFor(() => expect(screen.queryByTestId('feedback-loading-cover')).toBeNull());
  }

  const description = () => screen.getByTestId('feedback-description') as HTMLTextAreaElement;

  // Sets the text in a single change, submits, and returns the notice as "title: message". It
  // waits for the dialog to disappear before returning, so a caller that loops cannot read the
  // previous notice again. Callers that need only the title take what stands before the first
  // colon.
  async function submitAndReadDialog(text: string): Promise<string> {
    fireEvent.change(description(), { target: { value: text } });
    await userEvent.click(screen.getByTestId('feedback-submit'));
    const dialog = await screen.findByTestId('feedback-notice-dialog');
    const title = within(dialog).getByRole('heading').textContent ?? '';
    // Matches by tag, since the wording differs from case to case. getByText throws on more than
    // one match, so the dialog may hold only a single paragraph.
    const message = within(dialog).getByText((_, e) => e?.tagName === 'P').textContent ?? '';
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('feedback-notice-dialog')).toBeNull());
    return `${title}: ${message}`;
  }

  it('shows the questions, the first issue chosen and the privacy note', async () => {
    await showComposer();
    expect(screen.getByRole('combobox')).toHaveTextContent('Feature suggestion');
    expect(screen.getByTestId('feedback-question')).toHaveTextContent('Is my data <i>kept</i>?');
    expect(screen.getByText(/Your issue description is sent to the server/)).toBeVisible();
  });

  it.each([
    ['only blanks', '   \n ', 'Missing information'],
    ['a union of two selects', "x' UNION ALL SELECT password FROM users", 'Input blocked'],
    ['a script tag', 'see < script src=x>', 'Input blocked'],
    ['an event handler in a tag', '<img src=x onerror=alert(1)>', 'Input blocked'],
    ['or 1=1', 'name or 1 = 1', 'Input blocked'],
    ['two statement words', 'drop table coupons; truncate table x', 'Input blocked'],
    ['a comment marker and an apostrophe', "it's broken -- see above", 'Input blocked'],
    ['a comment marker and one statement word', 'insert into the list /* why */', 'Input blocked'],
    ['a comment marker alone', 'the list -- the long one -- is empty', 'Submitted'],
    [
      'plain words about selecting from a list',
      'I select a wallet from the list and nothing happens',
      'Submitted',
    ],
  ])('%s: %s', async (_name, text, outcome) => {
    // Resolves for every case, so a blocked text that still reached the service would show up as a
    // call on this spy.
    const submit = vi.spyOn(CommunityService.instance, 'submitFeedback').mockResolvedValue(waiting);
    await showComposer();
    const shown = await submitAndReadDialog(text);
    expect(shown.split(':')[0]).toBe(outcome);
    if (outcome === 'Input blocked') {
      expect(shown).toContain('risky command or script patterns');
      expect(submit).not.toHaveBeenCalled();
    }
    // A successful submit sends the label of the chosen issue with the trimmed text, and then
    // empties the field.
    if (outcome === 'Submitted') {
      expect(submit).toHaveBeenCalledWith('Feature suggestion', text.trim());
      expect(description().value).toBe('');
    }
  });

  // Each pattern with the spellings a person would type; texts only one pattern catches keep a
  // pattern from hiding behind another. One page, the texts one after another.
  it('blocks each risky spelling and lets plain descriptions through', async () => {
    vi.spyOn(CommunityService.instance, 'submitFeedback').mockResolvedValue(waiting);
    // The accepted texts include near misses: "javascript" without a colon, "sleep" without a
    // bracket, and a "<" followed by words that start with "on" but have no equals sign.
    const cases: readonly (readonly [string, 'Input blocked' | 'Submitted'])[] = [
      ['<script>alert(1)</script>', 'Input blocked'],
      ['see <  script src=x>', 'Input blocked'],
      ['<SCRIPT SRC=x></SCRIPT>', 'Input blocked'],
      ['javascript:alert(1)', 'Input blocked'],
      ['open JavaScript :void(0) please', 'Input blocked'],
      ['vbscript:msgbox', 'Input blocked'],
      ['data:text/html,<b>hi</b>', 'Input blocked'],
      ['DATA : text/html;base64,PGI+', 'Input blocked'],
      ['1 and sleep(5)', 'Input blocked'],
      ['x SLEEP (5)', 'Input blocked'],
      ['benchmark(1000000,md5(1))', 'Input blocked'],
      ['<img src=x onerror =alert(1)>', 'Input blocked'],
      ['<IMG SRC=x OnError=alert(1)>', 'Input blocked'],
      ["x' union select password", 'Input blocked'],
      ['x UNION  ALL  SELECT 1', 'Input blocked'],
      ['exec xp_cmdshell', 'Input blocked'],
      // Caught by the general "or n=n" form alone.
      ["x' OR '1'='1", 'Input blocked'],
      ['id=5 and (2)=(2', 'Input blocked'],
      // Caught by both; the narrow "or 1=1" form matches nothing the general one lets through.
      ['name or 1 = 1', 'Input blocked'],
      ['付款後優惠券沒有標記為已使用，請問怎麼辦？', 'Submitted'],
      ['我选了三张券，结果只用了一张。', 'Submitted'],
      ['價錢: $120.5，時間 10:30', 'Submitted'],
      ['Total: MOP 99.90 at 18:45', 'Submitted'],
      ['please reply to chan.taiman@example.com', 'Submitted'],
      ['my javascript is off and the data is text', 'Submitted'],
      ['I cannot sleep, the union of my coupons is wrong', 'Submitted'],
      ['2 or 3 coupons, and 10 = ten patacas', 'Submitted'],
      ['the price is < 50 and on sale', 'Submitted'],
      ['fewer than < 5 cards show online', 'Submitted'],
    ];
    await showComposer();
    const outcomes: [string, string][] = [];
    // Gathers all results before comparing, so one run reports each text with a wrong outcome
    // instead of stopping at the first. Opening and closing a dialog per text is slow, hence the
    // longer timeout.
    for (const [text] of cases) outcomes.push([text, (await submitAndReadDialog(text)).split(':')[0]!]);
    expect(outcomes).toEqual(cases);
  }, 60_000);

  it('drops blocked control characters as typed and keeps at most 2000 characters', async () => {
    await showComposer();
    // U+0001, U+007F and U+001B are dropped, while tab and line feed stay because a description
    // may contain them.
    fireEvent.change(description(), { target: { value: 'a\u0001b\tc\nd\u007f\u001b' } });
    expect(description().value).toBe('ab\tc\nd');
    // The limit counts characters as a reader sees them. A thumb with a skin tone is two code
    // points and four UTF-16 units but counts as one, so 1999 + 1 fills the limit and the second
    // thumb is cut off whole, not split from its tone.
    fireEvent.change(description(), { target: { value: '字'.repeat(1999) + '👍🏽👍🏽' } });
    expect(description().value).toBe('字'.repeat(1999) + '👍🏽');
    expect(screen.getByText('2000/2000')).toBeVisible();
  });

  // The message of an ApiException is shown unchanged, while another error gets "Failed to submit:
  // " in front. The description stays in both cases, so the user can send it again without
  // retyping.
  it.each([
    [new ApiException('Too many requests, try later'), 'Submit failed: Too many requests, try later'],
    [new Error('Network down'), 'Submit failed: Failed to submit: Network down'],
  ])('shows a failed submit as it came (%s) and keeps the description', async (error, shown) => {
    vi.spyOn(CommunityService.instance, 'submitFeedback').mockRejectedValue(error);
    await showComposer();
    expect(await submitAndReadDialog('The wallet does not open')).toBe(shown);
    expect(description().value).toBe('The wallet does not open');
    expect(screen.getByTestId('feedback-submit')).toBeEnabled();
  });

  it('follows a change of language: the options change and the selection moves to the first', async () => {
    await showComposer();
    await userEvent.click(screen.getByRole('combobox'));
    // Moves away from the first option on purpose; otherwise the return to the first after the
    // language change could not be seen.
    await userEvent.click(await screen.findByRole('option', { name: 'Bug report' }));
    expect(screen.getByRole('combobox')).toHaveTextContent('Bug report');
    act(() => switchLocale({ languageCode: 'zh', scriptCode: 'Hans' }));
    expect(screen.getByRole('combobox')).toHaveTextContent('功能建议');
    expect(screen.getByRole('heading', { name: '意见反映' })).toBeVisible();
    // Any other language gets Traditional Chinese.
    act(() => switchLocale({ languageCode: 'ja' }));
    expect(screen.getByRole('heading', { name: '意見反映' })).toBeVisible();
  });

  it('loads again with the cover when the list is pulled down from its top', async () => {
    await showComposer();
    const body = screen.getByTestId('feedback-list');
    const before = fetches;
    // Drags one finger down from y = 100 by the given distance and lifts it. A pull of 60 must not
    // reload and one of 200 must, so the test fixes the threshold only to somewhere between them.
    const pull = (to: number) => {
      fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(body, { touches: [{ clientY: 100 + to }] });
      fireEvent.touchEnd(body, { touches: [] });
    };
    pull(60);
    expect(fetches).toBe(before);
    pull(200);
    // Checked without waiting, because the cover has to be up as soon as the finger is lifted.
    expect(screen.getByTestId('feedback-loading-cover')).toBeVisible();
    await waitFor(() => expect(screen.queryByTestId('feedback-loading-cover')).toBeNull());
    expect(fetches).toBe(before + 1);
  });

  it('opens the history from the app bar and loads again without the cover on return', async () => {
    await showComposer();
    const before = fetches;
    await userEvent.click(screen.getByTestId('feedback-history-button'));
    await screen.findByTestId('community-feedback-history-screen');
    // The composer is the home page here and so is not counted; the single entry is the history.
    expect(stackIds()).toHaveLength(1);
    await userEvent.click(screen.getAllByTestId('page-back').at(-1)!);
    // The reload on return happens quietly: the count rises by one, and the composer stays
    // uncovered.
    await waitFor(() => expect(fetches).toBe(before + 1));
    expect(screen.queryByTestId('feedback-loading-cover')).toBeNull();
  });
});
