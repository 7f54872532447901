/*
 * Renders the coupon manager screen over a test campaign and checks what the campaign's frame
 * settings change on it: when the bar, list and buttons show, how they stack, and when page code
 * is fetched. `openScreen` builds the campaign and puts a thin repository in front of the real
 * test one, so that the first load can be held until `releaseFirstLoad` is called. The inner
 * repository stays reachable through the shared `test`, where a case sets failures before it does
 * the action that should meet them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { renderInApp } from '../../test/render_in_app.tsx';
import { TEST_NOW, testCampaign, testRecord, type TestCampaign } from '../../test/test_campaign.tsx';
import { lazyPage } from '../lazy_page.tsx';
import { PageScaffold } from '../page_scaffold.tsx';
import type { CouponManagerCampaign, LoadedRecords } from './campaign.ts';
import { CouponManagerScreen } from './coupon_manager_screen.tsx';

// Stands in for the library: `create` gives a function that resolves at once and carries a
// `reset`, so firing or resetting confetti needs no canvas.
vi.mock('canvas-confetti', () => ({
  default: { create: () => Object.assign(() => Promise.resolve(), { reset: () => {} }) },
}));

/**
 * Set anew by `openScreen`, so it must not be read before that call in a case.
 */
let test: TestCampaign;
/**
 * Does nothing until `openScreen` stores the resolver of its held promise here.
 */
let releaseFirstLoad: () => void = () => {};

/** The test campaign with the frame options a chain-like manager sets; its first load waits. */
async function openScreen(
  options: {
    frame?: Partial<CouponManagerCampaign['frame']>;
    clock?: string;
    waitForFirstLoad?: boolean;
  } = {},
) {
  // `options.frame` is spread last, so a case replaces a default key as a whole, not by merging
  // into it.
  test = testCampaign((base) => ({
    frame: {
      ...base.frame,
      showsLoadingBar: true,
      listNeedsReadRecords: true,
      backdrop: <div data-testid="campaign-backdrop" />,
      newsCards: (l10n) => [
        {
          image: 'images/news.png',
          title: l10n.chainRewards2026,
          source: 'Source',
          date: '2030/03/01',
          url: 'https://news.test/1',
        },
      ],
      ...options.frame,
    },
    texts: { ...base.texts, saveError: (l10n) => l10n.chainSaveError },
  }));
  // One record keeps one card on the page; `findByTestId` throws when several elements match.
  test.repository.stored = { records: [testRecord('a', [['a1', 10]])], rewards: [] };
  const plain = test.repository;
  // The promise executor runs synchronously, so the release function is in place before the screen
  // renders and starts to load.
  const held = new Promise<void>((resolve) => (releaseFirstLoad = resolve));
  let first = options.waitForFirstLoad ?? false;
  // Loads and saves still end in `plain`, which is why a `loadError` or `nextSaves` set later on
  // `test.repository` reaches the open screen.
  const campaign: CouponManagerCampaign = {
    ...test.campaign,
    storage: {
      ...test.campaign.storage,
      repository: {
        keys: plain.keys,
        async load(): Promise<LoadedRecords | null> {
          // The flag drops before the wait, so a second load begun meanwhile does not wait too.
          if (first) {
            first = false;
            await held;
          }
          return plain.load();
        },
        save: (data) => plain.save(data),
      },
    },
  };
  return renderInApp(<CouponManagerScreen campaign={campaign} />, { clock: options.clock ?? TEST_NOW });
}

afterEach(() => {
  // The document outlives a case; clearing the inline size keeps the 20px of the stacking case
  // from enlarging later ones.
  document.documentElement.style.fontSize = '';
});

describe('frame options of the kit', () => {
  it('shows the loading bar during the first load only, and the list only over records it could read', async () => {
    const { user } = await openScreen({ waitForFirstLoad: true });
    expect(await screen.findByTestId('load-progress')).toBeVisible();
    expect(screen.getByTestId('summary-card')).toBeVisible();
    // The summary may show before the records are read, but the list, its header and the add
    // button may not. `queryByTestId` gives null for an absent element where `getByTestId` would
    // throw.
    expect(screen.queryByTestId('list-header')).toBeNull();
    expect(screen.queryByTestId('record-list')).toBeNull();
    expect(screen.queryByTestId('fab-add-coupon')).toBeNull();
    expect(screen.getByTestId('campaign-backdrop')).toBeInTheDocument();

    // Releasing only lets the load go on; it ends in later microtasks, so the card is awaited.
    act(() => releaseFirstLoad());
    await screen.findByTestId('record-card');
    expect(screen.queryByTestId('load-progress')).toBeNull();
    expect(screen.getByTestId('fab-add-coupon')).toBeVisible();

    // The history page reads the store again once it closes; this time the store cannot be read.
    test.repository.loadError = new Error('unreadable');
    await user.click(screen.getByTestId('test-menu'));
    await user.click(await screen.findByTestId('test-history'));
    await screen.findByTestId('test-history-page');
    act(() => GlobalNavigator.instance.pop());
    const alert = await screen.findByTestId('load-error');
    expect(screen.queryByTestId('record-list')).toBeNull();
    expect(screen.queryByTestId('list-header')).toBeNull();
    expect(screen.queryByTestId('fab-add-coupon')).toBeNull();
    // A failed later load shows the error alone: the bar belongs to the first load.
    expect(screen.queryByTestId('load-progress')).toBeNull();

    // Cleared before the press, or the reload the button starts would fail again.
    test.repository.loadError = null;
    await user.click(within(alert).getByRole('button'));
    await screen.findByTestId('record-card');
    expect(screen.queryByTestId('load-error')).toBeNull();
  });

  it('says so when a save does not reach the store', async () => {
    const { user, l10n } = await openScreen();
    const slot = await screen.findByTestId('coupon-slot');
    test.repository.nextSaves = ['fail'];
    await user.click(slot);
    // The text comes from the `saveError` that `openScreen` puts into the campaign's texts.
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(l10n.chainSaveError);
  });

  it('stacks the summary and the list header above the text scale the campaign names', async () => {
    // Against the usual 16px root, 20px is a scale of 1.25, just over the 1.2 given below.
    document.documentElement.style.fontSize = '20px';
    await openScreen({
      frame: { stacking: { summaryBelowWidth: 300, headerBelowWidth: 340, aboveTextScale: 1.2 } },
    });
    await screen.findByTestId('record-card');
    expect(screen.getByTestId('summary-card')).toHaveAttribute('data-stacked', 'true');
    expect(screen.getByTestId('list-header')).toHaveAttribute('data-stacked', 'true');
  });

  it('fetches a page’s code as the finger lands on its action, and the menu’s pages as the menu opens', async () => {
    const infoCode = vi.fn(async () => () => <PageScaffold testId="lazy-info-page" title="Info" />);
    // The first call rejects and later ones resolve, so a page can open only if the failed fetch
    // is not kept.
    const historyCode = vi
      .fn<() => Promise<() => ReturnType<typeof PageScaffold>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <PageScaffold testId="lazy-history-page" title="History" />);
    const Info = lazyPage(infoCode);
    const History = lazyPage(historyCode);
    const { user } = await openScreen({
      frame: {
        appBarActions: [
          {
            kind: 'page',
            testId: 'lazy-info',
            icon: 'info',
            label: () => 'Info',
            feature: null,
            page: () => <Info />,
            reloadOnClose: false,
          },
          {
            kind: 'menu',
            testId: 'lazy-menu',
            entries: [
              {
                kind: 'page',
                testId: 'lazy-history',
                icon: 'article',
                label: () => 'History',
                feature: null,
                page: () => <History />,
                reloadOnClose: false,
              },
            ],
          },
        ],
      },
    });
    await screen.findByTestId('record-card');
    // Showing the actions alone must fetch nothing.
    expect(infoCode).not.toHaveBeenCalled();
    expect(historyCode).not.toHaveBeenCalled();

    const info = screen.getByTestId('lazy-info');
    // `[MouseLeft>]` presses without letting go, which separates the fetch at the press from the
    // opening at the release.
    await user.pointer({ keys: '[MouseLeft>]', target: info });
    expect(infoCode).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('lazy-info-page')).toBeNull();
    await user.pointer({ keys: '[/MouseLeft]', target: info });
    await screen.findByTestId('lazy-info-page');
    // Still one call: the page uses the fetch begun by the press.
    expect(infoCode).toHaveBeenCalledTimes(1);
    act(() => GlobalNavigator.instance.pop());

    // The menu's fetch fails; the tap on its entry fetches again and opens the page.
    await user.click(screen.getByTestId('lazy-menu'));
    expect(historyCode).toHaveBeenCalledTimes(1);
    await user.click(await screen.findByTestId('lazy-history'));
    await screen.findByTestId('lazy-history-page');
    expect(historyCode).toHaveBeenCalledTimes(2);
  });

  it('shows the news of an ended campaign in the interface language', async () => {
    const { l10n } = await openScreen({ clock: '2030-03-10T12:00:00+08:00' });
    // `getByTestId` throws until the card is there, and `waitFor` tries again after a throw.
    await waitFor(() => expect(screen.getByTestId('news-card')).toHaveTextContent(l10n.chainRewards2026));
    expect(screen.getByTestId('news-card')).toHaveTextContent('Source · 2030/03/01');
  });
});
