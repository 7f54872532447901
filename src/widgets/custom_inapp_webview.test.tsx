/*
 * These tests cover the in-app web page in its two forms, an iframe and the device's own view, and
 * the alert dialog for web pages. For the iframe, the tests play the browser: they set the history
 * length and fire the load events from which the screen works out whether back has a link to undo.
 * For the device, fakeNativeView records the commands and sends events. Both forms hand addresses
 * to a faked launcher that fills opened. The navigator and the fakes are global, so they are set
 * or reset around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocalizationsEn } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { setUrlLauncherForTesting, type UrlLauncher } from '../platform/url_launcher/index.ts';
import {
  setInAppWebViewForTesting,
  type InAppWebView,
  type OpenPageRequest,
  type WebPageEvents,
  type WebPageSession,
} from '../platform/web_view/index.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { AppNavigator } from './app_navigator.tsx';
import { CustomInAppWebView, isBrowserAddress, showPageAlert } from './custom_inapp_webview.tsx';

let historyLength = 1;
const back = vi.fn();
const opened: string[] = [];

beforeEach(() => {
  GlobalNavigator.resetForTesting();
  historyLength = 1;
  // The mock outlives a test, so its calls are cleared here; otherwise the call counts below would
  // include those of earlier tests.
  back.mockReset();
  opened.length = 0;
  // A getter on the history object hides the built-in length. It is read anew each time, so a test
  // can change historyLength just before it fires a load.
  Object.defineProperty(window.history, 'length', { configurable: true, get: () => historyLength });
  // Going back is only recorded. Nothing navigates, so a test has to fire the load that would
  // follow.
  window.history.back = back;
  const launcher: UrlLauncher = {
    canOpen: async () => true,
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
  setUrlLauncherForTesting(launcher);
});
afterEach(() => {
  setUrlLauncherForTesting(null);
  setInAppWebViewForTesting(null);
  GlobalNavigator.resetForTesting();
});

function showWebView(url: string) {
  render(
    <AppLocalizationsScope value={AppLocalizationsEn}>
      <AppNavigator home={<p>home</p>} />
    </AppLocalizationsScope>,
  );
  act(() => void GlobalNavigator.instance.push(<CustomInAppWebView url={url} title="Campaign" />));
}

const frame = () => screen.getByTestId('webview-frame');
/**
 * The home page is not on the stack, so a length of 1 means that the web page, and nothing above
 * it, is open.
 */
const isOpen = () => GlobalNavigator.instance.stack.length === 1;

describe('CustomInAppWebView', () => {
  it.each<[string, string, RegExp, string[]]>([
    ['http://example.com/', 'insecurePage', /not secure \(http\).*in your browser/, ['http://example.com/']],
    // What a build without the campaign site's host makes of its address.
    ['/#/website/index?g=906539', 'noAddress', /no address for this page/, []],
    ['not a url', 'noAddress', /no address for this page/, []],
    ['javascript:alert(1)', 'notWebPage', /not a web page/, []],
    ['file:///etc/passwd', 'notWebPage', /not a web page/, []],
    ['content://x/y', 'notWebPage', /not a web page/, []],
  ])(
    'loads nothing from %s, says why (%s) and hands the browser only a web page',
    async (url, problem, text, handed) => {
      const user = userEvent.setup();
      showWebView(url);
      expect(screen.queryByTestId('webview-frame')).toBeNull();
      const refused = screen.getByTestId('webview-refused');
      expect(refused).toHaveAttribute('data-problem', problem);
      expect(refused).toHaveTextContent(text);
      const button = screen.getByRole('button', { name: 'Open in browser' });
      // An empty list of handed addresses stands for a disabled button, which the next step then
      // does not click.
      expect(button).toHaveProperty('disabled', handed.length === 0);
      if (handed.length > 0) await user.click(button);
      // An empty async act lets waiting promises finish, so an address handed over late would
      // still show up in opened.
      await act(async () => {});
      expect(opened).toEqual(handed);
    },
  );

  it('frames an https page with no top navigation, under its title', () => {
    showWebView('https://example.com/news');
    expect(frame()).toHaveAttribute('src', 'https://example.com/news');
    // The whole list is compared, in any order, so one more permission fails the test. With
    // allow-top-navigation, for example, a framed page could replace the app itself.
    expect(frame().getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(screen.getByRole('heading', { name: 'Campaign' })).toBeVisible();
  });

  it('closes at once when the page has not loaded or has no history', async () => {
    const user = userEvent.setup();
    showWebView('https://example.com/');
    // No load has been fired, so there is no page to walk back in and the tap closes the screen.
    await user.click(screen.getByTestId('webview-back'));
    expect(isOpen()).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });

  it('walks back over followed links first, ignores reloads, then closes', async () => {
    const user = userEvent.setup();
    showWebView('https://example.com/');
    // The first load is the page itself, not a followed link, so it gives back nothing to undo.
    fireEvent.load(frame());
    // A reload adds no entry.
    fireEvent.load(frame());
    // A followed link makes the history longer, from 1 to 2, before its page loads. This growth
    // sets it apart from the reload above.
    historyLength = 2;
    fireEvent.load(frame());

    await user.click(screen.getByTestId('webview-back'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(true);
    // Going back causes a load too. Were it counted as a new link, the next tap would go back
    // again instead of closing.
    fireEvent.load(frame());

    await user.click(screen.getByTestId('webview-back'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
  });

  it('counts a link followed after going back, which replaces the entry ahead', async () => {
    const user = userEvent.setup();
    showWebView('https://example.com/');
    fireEvent.load(frame());
    historyLength = 2;
    fireEvent.load(frame());
    await user.click(screen.getByTestId('webview-back'));
    // This load belongs to the going back and uses up that tap; only the one after it is a new
    // link.
    fireEvent.load(frame());
    fireEvent.load(frame()); // a new link: the length stays 2
    await user.click(screen.getByTestId('webview-back'));
    // The second call is the step for the new link. Judged by length alone, 2 before and 2 after,
    // that link would pass for a reload and the screen would close.
    expect(back).toHaveBeenCalledTimes(2);
    expect(isOpen()).toBe(true);
  });

  it('hands the page to the outside browser', async () => {
    const user = userEvent.setup();
    showWebView('https://example.com/a?b=1');
    await user.click(screen.getByTestId('webview-open-in-browser'));
    await waitFor(() => expect(opened).toEqual(['https://example.com/a?b=1']));
  });

  // Plain http passes here although the screen refuses to show it: the browser may have any web
  // page. The other schemes listed and a null address do not pass.
  it.each([
    ['https://example.com/', true],
    ['http://example.com/', true],
    ['intent://scan#Intent;end', false],
    ['javascript:alert(1)', false],
    ['mpay://pay', false],
    [null, false],
  ])('gives %s to the outside browser: %s', (url, expected) => {
    expect(isBrowserAddress(url)).toBe(expected);
  });
});

describe('showPageAlert', () => {
  it.each([
    ['Saved!', 'https://shop.example.com/cart', 'Saved!', 'shop.example.com'],
    [null, 'https://shop.example.com/', '', 'shop.example.com'],
  ])('shows %j under the page host and answers once closed', async (message, url, title, host) => {
    const user = userEvent.setup();
    render(
      <AppLocalizationsScope value={AppLocalizationsEn}>
        <AppNavigator home={<p>home</p>} />
      </AppLocalizationsScope>,
    );
    let answered = false;
    // The promise is not awaited, because it settles only when the dialog is closed. The flag
    // shows when that happens.
    act(() => void showPageAlert(message, url).then(() => (answered = true)));
    const dialog = await screen.findByTestId('page-alert');
    // The message itself is the dialog's title, and a null message leaves it empty.
    expect(dialog.querySelector('h2')?.textContent).toBe(title);
    expect(screen.getByTestId('page-alert-host')).toHaveTextContent(host);
    expect(answered).toBe(false);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(answered).toBe(true));
    // The dialog has left the navigator's stack as well, which is empty when only the home page
    // shows.
    expect(GlobalNavigator.instance.stack).toEqual([]);
  });
});

/** The device's web view as the screen sees it: what it was asked, and events to send back. */
function fakeNativeView() {
  // Inside this function the name means the requests to the device view, not the addresses given
  // to the browser that the outer list holds.
  const opened: OpenPageRequest[] = [];
  const commands: string[] = [];
  // One set of listeners per event. The parameter type never[] lets listeners with different
  // arguments share the map.
  const listeners = new Map<string, Set<(...args: never[]) => void>>();
  let url: string | null = null;
  const session: WebPageSession = {
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      // The caller gets the function that takes its listener out again.
      return () => set.delete(listener);
    },
    goBack: async () => void commands.push('goBack'),
    // Answers with the address at the time of the call, so setUrl also works after the page is
    // open.
    currentUrl: async () => url,
    // All commands go into one list, so tests can check their order as well as their presence.
    answerAlert: async (id) => void commands.push(`answer ${id}`),
    setVisible: async (visible) => void commands.push(visible ? 'show' : 'hide'),
    close: async () => void commands.push('close'),
  };
  const view: InAppWebView = {
    available: true,
    async open(request) {
      opened.push(request);
      return session;
    },
  };
  setInAppWebViewForTesting(view);
  return {
    opened,
    commands,
    setUrl: (next: string | null) => (url = next),
    emit<K extends keyof WebPageEvents>(event: K, ...args: Parameters<WebPageEvents[K]>) {
      // Listeners change the state of the screen, so they run inside act and the result is drawn
      // before emit returns.
      act(() => {
        for (const l of listeners.get(event) ?? []) (l as (...a: typeof args) => void)(...args);
      });
    },
  };
}

describe('CustomInAppWebView on the device', () => {
  async function showNative(url = 'https://example.com/') {
    // The fake has to be in place before the screen is drawn, since the screen asks for the device
    // view on its own.
    const native = fakeNativeView();
    showWebView(url);
    await waitFor(() => expect(native.opened).toHaveLength(1));
    return native;
  }

  it('opens the address in the device view under the app bar, with no frame', async () => {
    const native = await showNative('https://example.com/news');
    expect(native.opened[0]).toMatchObject({ url: 'https://example.com/news', title: 'Campaign' });
    expect(screen.queryByTestId('webview-frame')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Campaign' })).toBeVisible();
  });

  it.each(['http://example.com/', 'javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end'])(
    'never hands %s to the device view',
    async (url) => {
      // The device view is available here, so an empty request list comes from the address and not
      // from a missing view.
      const native = fakeNativeView();
      showWebView(url);
      expect(screen.getByTestId('webview-refused')).toBeVisible();
      await act(async () => {});
      expect(native.opened).toEqual([]);
    },
  );

  it('says so when the device view does not open, and the browser can still have the page', async () => {
    const user = userEvent.setup();
    // The view counts as available and fails only on opening, so the screen learns of it after it
    // has been drawn.
    setInAppWebViewForTesting({ available: true, open: () => Promise.reject(new Error('no view')) });
    showWebView('https://example.com/news');
    const refused = await screen.findByTestId('webview-refused');
    expect(refused).toHaveAttribute('data-problem', 'didNotOpen');
    expect(refused).toHaveTextContent(/could not be opened in the app/);
    await user.click(screen.getByTestId('webview-open-in-browser'));
    await waitFor(() => expect(opened).toEqual(['https://example.com/news']));
  });

  it('walks the page history back first, then closes and lets the view go', async () => {
    const user = userEvent.setup();
    const native = await showNative();
    // On the device the view itself reports whether it can go back; no load events are counted.
    native.emit('canGoBackChange', true);
    await user.click(screen.getByTestId('webview-back'));
    expect(native.commands).toEqual(['goBack']);
    expect(isOpen()).toBe(true);

    native.emit('canGoBackChange', false);
    await user.click(screen.getByTestId('webview-back'));
    expect(isOpen()).toBe(false);
    // The second tap sends no goBack. It closes the screen, and leaving the screen closes the
    // view.
    expect(native.commands).toEqual(['goBack', 'close']);
  });

  it('closes when the system back pops the page, whatever the history', async () => {
    const native = await showNative();
    native.emit('canGoBackChange', true);
    // The system back pops the page from the navigator directly, so no goBack is sent even though
    // the view has history.
    act(() => void GlobalNavigator.instance.handleBack());
    expect(isOpen()).toBe(false);
    expect(native.commands).toEqual(['close']);
  });

  it('leaves when the device dropped the page', async () => {
    const native = await showNative();
    native.emit('closed');
    expect(isOpen()).toBe(false);
    // The view is already gone on the device's side, so leaving the screen must not close it a
    // second time.
    expect(native.commands).not.toContain('close');
  });

  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com/', true],
    ['tel:+85312345678', false],
    ['intent://scan#Intent;end', false],
    [null, false],
  ])('hands the current address %s to the outside browser: %s', async (current, handed) => {
    const user = userEvent.setup();
    const native = await showNative();
    // The browser gets the address the view is at now, not the one it was opened with. When that
    // is null or not a web address, nothing is handed over, not even the first address.
    native.setUrl(current);
    await user.click(screen.getByTestId('webview-open-in-browser'));
    await act(async () => {});
    expect(opened).toEqual(handed ? [current] : []);
  });

  it('shows a page alert as the app dialog with the host, then lets the page go on', async () => {
    const user = userEvent.setup();
    const native = await showNative();
    // The id must come back with the answer, so that the device knows which alert was closed.
    native.emit('pageAlert', { id: 7, message: 'Sold out', pageUrl: 'https://shop.example.com/x' });
    const dialog = await screen.findByTestId('page-alert');
    expect(dialog.querySelector('h2')?.textContent).toBe('Sold out');
    expect(screen.getByTestId('page-alert-host')).toHaveTextContent('shop.example.com');
    // The device view would hide the dialog; it steps aside until the dialog is gone.
    await waitFor(() => expect(native.commands).toEqual(['hide']));

    await user.click(screen.getByRole('button', { name: 'OK' }));
    // Sorted, because the test leaves open whether the answer or the showing of the view comes
    // first.
    await waitFor(() => expect([...native.commands].sort()).toEqual(['answer 7', 'hide', 'show']));
    // Only the dialog has gone; the web page under it is still open.
    expect(isOpen()).toBe(true);
  });
});
