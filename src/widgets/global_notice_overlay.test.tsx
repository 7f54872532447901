/*
 * Checks when the message bar may show, from the route list up to the drawn bar, and how its text
 * moves. The first suite drives a NoticeRouteObserver through the shared GlobalNavigator and by
 * direct calls, reading its two flags. The second renders the app with a notice config and follows
 * the bar through dialogs, a page, taps and dismissal. Navigator, preference store and HTTP client
 * factory are shared state, so they are put back between tests.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createPlatformHttpClient } from '../platform/http/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { setHttpClientFactory } from '../services/http_client_factory.ts';
import { makeNoticeSigner, type NoticeSigner } from '../services/notice_envelope.fixture.ts';
import { OutsideLinkOpener } from '../services/outside_link_opener.ts';
import { NoticeRouteObserver } from './global_notice_overlay.tsx';
import { renderNoticeApp } from './notice_app.fixture.tsx';
import { marqueeMotion } from './notice_marquee_bar.tsx';

// The navigator is one shared instance: without the reset, routes left by one test would still be
// there in the next.
afterEach(() => GlobalNavigator.resetForTesting());

describe('NoticeRouteObserver', () => {
  it('allows the bar on the home page and on dialogs over it, and goes see-through under a dialog', () => {
    const observer = new NoticeRouteObserver();
    const nav = GlobalNavigator.instance;
    nav.addObserver(observer);
    const states = () => [observer.messageBarAllowed.value, observer.coveredByPopup.value];
    expect(states()).toEqual([true, false]);
    // The flags start as true and false, and a home page at index 0 gives the same pair, so
    // attaching changes neither.
    nav.attach();
    expect(states()).toEqual([true, false]);

    void nav.showDialog(() => null);
    void nav.showDialog(() => null);
    // With home and two dialogs, the check walks down from index 2 past the dialog at 1 to index
    // 0, so the bar stays allowed; a popup on top also sets the covered flag.
    expect(states()).toEqual([true, true]);
    nav.popToRoot();

    void nav.push('page');
    expect(states()).toEqual([false, false]);
    void nav.showDialog(() => null);
    // Here the walk down from the dialog meets the page at index 1, which is no popup, so the bar
    // is refused.
    expect(states()).toEqual([false, true]);
    nav.pop();
    nav.pop();
    expect(states()).toEqual([true, false]);
    expect(observer.routes.map((r) => r.name)).toEqual(['/']);
  });

  // The stack as letters, bottom first, each route's id its place: "p" a page, "d" a dialog.
  it.each<[string, string, number, [number[], boolean, boolean]]>([
    ['the top page', 'pp', 1, [[0, 9], false, false]],
    ['a page under a dialog', 'ppd', 1, [[0, 2, 9], false, false]],
    ['the home page alone', 'p', 0, [[9], true, false]],
    ['the home page under a dialog', 'pd', 0, [[1, 9], false, false]],
  ])('puts a page that replaces %s at the end of its list', (_, stack, replaced, expected) => {
    const observer = new NoticeRouteObserver();
    [...stack].forEach((kind, id) => observer.didPush({ id, name: null, isPopup: kind === 'd' }));
    // The replacement becomes the top route even when the old one lay lower. For 'ppd' with 1
    // replaced, [0, 1, 2] becomes [0, 2, 9]: page 9 at index 2 is neither first nor a popup, so
    // both flags are false.
    observer.didReplace({ id: 9, name: null, isPopup: false }, { id: replaced, name: null, isPopup: false });
    expect([
      observer.routes.map((r) => r.id),
      observer.messageBarAllowed.value,
      observer.coveredByPopup.value,
    ]).toEqual(expected);
  });

  it('notifies only on a real change', () => {
    const observer = new NoticeRouteObserver();
    const listener = vi.fn();
    observer.messageBarAllowed.addListener(listener);
    // This push computes true for a flag that already holds true, so the setter returns before
    // notifying.
    observer.didPush({ id: 0, name: '/', isPopup: false });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('GlobalNoticeOverlay', () => {
  let signer: NoticeSigner;
  beforeAll(async () => {
    signer = await makeNoticeSigner();
  });
  beforeEach(() => GlobalNavigator.resetForTesting());
  afterEach(() => {
    GlobalNavigator.resetForTesting();
    setPreferenceStoreForTesting(null);
    setHttpClientFactory(createPlatformHttpClient);
  });

  // `bar` is spread last, so a case can add to or override the defaults, which carry no link.
  const barConfig = (bar: Record<string, unknown>) => ({
    notices: { topMarquee: { enabled: true, id: 'n1', message: { en: 'Hello', pt: 'Olá' }, ...bar } },
  });

  it('floats the bar in the interface language over the home page and dialogs over it, not over pages', async () => {
    await renderNoticeApp(signer, barConfig({}), { locale: { languageCode: 'pt' } });
    const bar = await screen.findByTestId('notice-bar');
    expect(bar).toHaveTextContent('Olá');
    expect(within(bar).getByTestId('notice-label')).toHaveTextContent('Últimas Notícias');
    expect(within(bar).queryByTestId('notice-action')).toBeNull();

    act(() => void GlobalNavigator.instance.showDialog(() => <p>dialog</p>));
    // A dialog keeps the bar mounted and only hides it, so it is still found by its id; the page
    // pushed below unmounts it.
    expect(screen.getByTestId('notice-bar')).toHaveStyle({ opacity: '0', pointerEvents: 'none' });
    act(() => void GlobalNavigator.instance.pop());
    expect(screen.getByTestId('notice-bar')).toHaveStyle({ opacity: '1' });

    act(() => void GlobalNavigator.instance.push(<p>page</p>));
    expect(screen.queryByTestId('notice-bar')).toBeNull();
    act(() => void GlobalNavigator.instance.pop());
    expect(screen.getByTestId('notice-bar')).toBeInTheDocument();
  });

  it.each([
    ['a link without a title', { linkUrl: 'https://x.test/a' }, 'View Details'],
    ['a link with a title', { url: 'tel:+85328000000', linkTitle: { en: 'Call' } }, 'Call'],
    ['a title without a link', { linkTitle: 'Call' }, null],
  ])('offers the action for %s', async (_case, link, label) => {
    const open = vi.spyOn(OutsideLinkOpener, 'open').mockResolvedValue();
    await renderNoticeApp(signer, barConfig(link));
    const bar = await screen.findByTestId('notice-bar');
    const action = within(bar).queryByTestId('notice-action');
    if (label === null) {
      expect(action).toBeNull();
      return;
    }
    expect(action).toHaveTextContent(label);
    await userEvent.click(action!);
    await userEvent.click(within(bar).getByTestId('notice-marquee-viewport'));
    const url = 'linkUrl' in link ? link.linkUrl : link.url;
    // One call comes from the button and one from the message's viewport, both with the same
    // address and label.
    expect(open.mock.calls).toEqual([
      [url, label],
      [url, label],
    ]);
  });

  it('closes the bar for good and stores its id', async () => {
    const { backend } = await renderNoticeApp(signer, barConfig({}));
    await userEvent.click(within(await screen.findByTestId('notice-bar')).getByTestId('notice-dismiss'));
    expect(screen.queryByTestId('notice-bar')).toBeNull();
    // The bar goes at once, but the write to the store may land later, so it is waited for.
    await vi.waitFor(() => expect(backend.data.get('app_notice_dismissed_message_bar_ids')).toBe('["n1"]'));
  });
});

describe('marqueeMotion', () => {
  it.each([
    [300, 600, { kind: 'scroll', travel: 942, periodMs: 22_429 }],
    [200, 220, { kind: 'scroll', travel: 462, periodMs: 12_000 }],
    [300, 835, { kind: 'scroll', travel: 1177, periodMs: 28_000 }],
    [300, 296, { kind: 'still' }],
    [300, 297, { kind: 'scroll', travel: 639, periodMs: 15_214 }],
    [0, 10, { kind: 'none' }],
    [Number.POSITIVE_INFINITY, 10, { kind: 'none' }],
  ])('a %i px viewport and a %i px message: %o', (w, c, motion) => {
    // The scrolling rows fit travel = viewport + message + 42 and a period of travel / 42 seconds,
    // held between 12 and 28: 300 + 600 + 42 = 942 gives 22,429 ms, while 462 would give 11 s and
    // is raised to 12.
    expect(marqueeMotion(w, c)).toEqual(motion);
  });
});
