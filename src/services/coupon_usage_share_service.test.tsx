/*
 * Runs whole shares through `CouponUsageShareService`, from the snapshot or chart to the written
 * file and the share sheet request, with each platform part replaced by a fake. `setUp` ties the
 * fakes to one service and hands back the stores they write to, so a test runs a share and then
 * reads what was captured, stored and shared. The posters are really rendered by React into a
 * `RootOverlayLayer`, which has to be mounted before a share can make a picture. Shares run inside
 * `act`, so the overlay's changes have reached the DOM when the checks begin.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { AppTheme } from '../app_theme.ts';
import { shareImageByteLimit } from '../image_utils.ts';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { LocalDateTime } from '../models/local_date_time.ts';
import type { AppFiles } from '../platform/files/index.ts';
import type { ShareRequest } from '../platform/share/index.ts';
import type { WorkerLike } from './worker_runner.ts';
import { RootOverlayLayer } from '../widgets/root_overlay_layer.tsx';
import { couponRecord } from './coupon_usage.fixture.ts';
import { CouponUsageShareService, type ShareServiceDeps } from './coupon_usage_share_service.ts';
import { RootOverlay } from './root_overlay.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
/**
 * A whole number of milliseconds, so the service's `Math.floor` leaves it as it is and the tests
 * can write out the full file name.
 */
const NOW = 1_767_225_600_000;

/**
 * Keeps files in a map keyed by path alone; the root shows up just in the returned URIs. Each name
 * in `initial` starts with one byte of content, enough to be listed and removed.
 */
function memoryFiles(initial: string[] = []) {
  const stored = new Map<string, Uint8Array>(initial.map((name) => [name, new Uint8Array([1])]));
  // Named rather than returned directly, because `writeBytes` reads `files.failWrites` at the time
  // of the call. A test can therefore switch writing off after the service has been built.
  const files: AppFiles & { failWrites: boolean } = {
    failWrites: false,
    readBytes: async (_root, path) => stored.get(path) ?? new Uint8Array(),
    readText: async () => '',
    async writeBytes(root, path, data) {
      // Thrown before the map is touched, so a failed write leaves no entry behind.
      if (files.failWrites) throw new Error('disk full');
      stored.set(path, data);
      return `file:///${root}/${path}`;
    },
    writeText: async () => '',
    copyFrom: async () => '',
    exists: async (_root, path) => stored.has(path),
    async remove(_root, path) {
      stored.delete(path);
    },
    list: async () => [...stored.keys()],
    uriOf: async (root, path) => `file:///${root}/${path}`,
  };
  return { files, stored };
}

interface Setup {
  capture?: ShareServiceDeps['capture'];
  shareFiles?: (request: ShareRequest) => Promise<void>;
  files?: string[];
  mounted?: boolean;
  imageWorker?: () => WorkerLike;
}

/**
 * Builds a fresh overlay, file store and service for one test. The overlay is the test's own and
 * not `RootOverlay.instance`, so entries cannot leak between tests.
 */
function setUp(options: Setup = {}) {
  const { files, stored } = memoryFiles(options.files);
  const shared: ShareRequest[] = [];
  const overlay = new RootOverlay();
  // The default picture is the first four bytes of the PNG signature, which is why the expected
  // file names end in `.png`. The `vi.fn` wrapper records the element and pixel ratio even when a
  // test brings its own capture.
  const capture = vi.fn(options.capture ?? (async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
  const service = CouponUsageShareService.resetForTesting({
    overlay: () => overlay,
    files: () => files,
    shareSheet: () => ({
      shareFiles: async (request) => {
        // Recorded before the test's own `shareFiles` runs, so a request is kept even if that one
        // rejects.
        shared.push(request);
        await options.shareFiles?.(request);
      },
    }),
    nowMs: () => NOW,
    // A timer turn stands in for a drawn frame. The service looks up the poster's boundary element
    // right after this wait, so the poster must be in the DOM by then.
    nextFrame: () => new Promise((resolve) => setTimeout(resolve, 0)),
    // This and `preloadImages` resolve at once, so no test here waits for fonts or pictures.
    settle: async () => undefined,
    preloadImages: async () => undefined,
    capture,
    imageWorker: options.imageWorker ?? (() => ({}) as WorkerLike),
  });
  // Leaving `mounted` out means mounted. With `false` the layer is not rendered, the overlay stays
  // unattached, and the service has nowhere to lay out a poster.
  if (options.mounted !== false) {
    render(
      <StrictMode>
        <AppLocalizationsScope value={en}>
          <ThemeProvider theme={AppTheme.lightTheme}>
            <RootOverlayLayer overlay={overlay} />
          </ThemeProvider>
        </AppLocalizationsScope>
      </StrictMode>,
    );
  }
  return { service, overlay, files, stored, shared, capture };
}

/**
 * The coupon was added on 11 April, in the same campaign week as the reference of 12 April, so the
 * snapshot has a group and passes the empty-wallet check in `shareWalletSummary`.
 */
const walletSnapshot = (service: CouponUsageShareService) =>
  service.buildWalletSnapshot('我', LocalDateTime.tryParse('2026-04-12T10:00:00') as LocalDateTime, [
    couponRecord('paymentChannelBOC', '2026-04-16', [10, 20, 50], { added: '2026-04-11T09:00:00' }),
  ]);

/**
 * Runs a share to its end inside `act` and carries the result out through a local. If `run`
 * rejects, the test fails instead of reading the initial `false` as an answer.
 */
const share = async (run: () => Promise<boolean>) => {
  let result = false;
  await act(async () => {
    result = await run();
  });
  return result;
};

// Puts an instance with the default parts back, so one test's fakes are not met by the next.
afterEach(() => {
  CouponUsageShareService.resetForTesting();
});

describe('CouponUsageShareService.shareWalletSummary', () => {
  it('captures the wallet poster, writes it as a temporary file and shares it with its subject', async () => {
    const { service, stored, shared, capture, overlay } = setUp();
    const result = await share(() => service.shareWalletSummary(walletSnapshot(service), 'My Wallet'));
    expect(result).toBe(true);
    expect(shared).toEqual([
      { files: [`file:///temporary/coupon_wallet_${NOW}.png`], subject: 'My Wallet coupon wallet' },
    ]);
    // The file is still there after a successful share, because the receiving app may still be
    // reading it; the next share sweeps it away.
    expect([...stored.keys()]).toEqual([`coupon_wallet_${NOW}.png`]);
    // The poster was laid out at its full width and taken at twice that.
    const [element, ratio] = capture.mock.calls[0] as [HTMLElement, number];
    // The second argument is the service's pixel ratio, passed on unchanged.
    expect(ratio).toBe(2);
    // The mock holds on to the boundary element, so its content can still be read although the
    // overlay entry is gone by now.
    expect(element.querySelector('[data-testid="wallet-share-poster"]')).not.toBeNull();
    // Two entries were inserted, the progress overlay and the poster frame; each is removed in its
    // own `finally`.
    expect(overlay.entries).toEqual([]);
    expect(screen.queryByTestId('share-progress-overlay')).toBeNull();
  });

  it('shows the progress overlay while the picture is made', async () => {
    // A placeholder until `capture` is called and stores the real resolver here.
    let release: (bytes: Uint8Array) => void = () => undefined;
    const { service } = setUp({ capture: () => new Promise((resolve) => (release = resolve)) });
    let pending: Promise<boolean> = Promise.resolve(false);
    // The share is started but not awaited: it cannot finish before `release` is called, so
    // waiting for it here would never end.
    await act(async () => {
      pending = service.shareWalletSummary(walletSnapshot(service), 'My Wallet');
    });
    // The title and the message sit in the text without a space between them, because the matcher
    // joins the text of neighbouring elements.
    expect(await screen.findByTestId('share-progress-overlay')).toHaveTextContent(
      'Generating share imagePreparing channels and coupons for export.',
    );
    // `release` must be the resolver stored by `capture` at this point; calling the placeholder
    // would leave `pending` open for good.
    await share(async () => {
      release(new Uint8Array([0x89]));
      return pending;
    });
    expect(screen.queryByTestId('share-progress-overlay')).toBeNull();
  });

  it('shares nothing and says nothing for a wallet without coupons this week', async () => {
    const { service, capture, overlay } = setUp();
    const empty = service.buildWalletSnapshot(
      '爸爸',
      LocalDateTime.tryParse('2026-04-12T10:00:00') as LocalDateTime,
      [],
    );
    // A failed share gives `false` as well. The missing snack bar is what shows that the service
    // returned before it started anything.
    expect(await share(() => service.shareWalletSummary(empty, 'Dad'))).toBe(false);
    expect(capture).not.toHaveBeenCalled();
    expect(overlay.snackBar).toBeNull();
  });

  // No progress overlay, poster or failure text can be shown here, so the return value is the
  // caller's sole sign that nothing was shared.
  it('without a root overlay makes no picture and gives false', async () => {
    const { service, capture, shared } = setUp({ mounted: false });
    expect(await share(() => service.shareWalletSummary(walletSnapshot(service), 'My Wallet'))).toBe(false);
    expect(capture).not.toHaveBeenCalled();
    expect(shared).toEqual([]);
  });

  // The last column is `failWrites`, kept apart from the options because it is a switch on the
  // file store and not a field of `Setup`. The cases leave the service by different ways: a throw
  // in capture, a null result, a throw while writing, and a rejection after the file was written.
  it.each([
    ['the capture throws', { capture: async () => Promise.reject(new Error('tainted canvas')) }, false],
    ['the capture gives no bytes', { capture: async () => null }, false],
    ['the file cannot be written', {}, true],
    ['the share sheet fails', { shareFiles: async () => Promise.reject(new Error('no activity')) }, false],
  ] satisfies [string, Setup, boolean][])(
    'when %s: no overlay left, the failure shown, false, no file kept',
    async (_name, options, failWrites) => {
      const setup = setUp(options);
      setup.files.failWrites = failWrites;
      const result = await share(() =>
        setup.service.shareWalletSummary(walletSnapshot(setup.service), 'My Wallet'),
      );
      expect(result).toBe(false);
      expect(setup.overlay.entries).toEqual([]);
      expect(screen.queryByTestId('share-progress-overlay')).toBeNull();
      // The snack bar's code arrives with its first message.
      expect(await screen.findByTestId('root-snack-bar')).toHaveTextContent(
        'Failed to generate share image.',
      );
      // In the first three cases nothing was ever stored. In the share sheet case the picture had
      // been written, and the service had to delete it.
      expect([...setup.stored.keys()]).toEqual([]);
    },
  );

  it('removes the files of earlier shares, and nothing else', async () => {
    // The first two names match the service's pattern of prefix, digits and `png` or `jpg`. A
    // wallet share sweeps old chart files too, while `receipt.png` does not match and stays.
    const { service, stored } = setUp({
      files: ['coupon_chart_1.png', 'coupon_wallet_2.jpg', 'receipt.png'],
    });
    await share(() => service.shareWalletSummary(walletSnapshot(service), 'My Wallet'));
    // Sorted because the map lists names in insertion order, which would put `receipt.png` before
    // the new file.
    expect([...stored.keys()].sort()).toEqual([`coupon_wallet_${NOW}.png`, 'receipt.png']);
  });

  it('re-encodes a picture over the limit and names the file by what it holds', async () => {
    // The opening bytes of a JPEG, from which the extension is taken.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff]);
    const worker = (): WorkerLike => {
      let onMessage: ((event: Event) => void) | null = null;
      return {
        // The reply waits for a microtask, so it arrives after `postMessage` has returned, and the
        // listener is looked up at that moment rather than when the message was posted.
        postMessage: () =>
          queueMicrotask(() => onMessage?.({ data: { kind: 'result', value: jpeg } } as MessageEvent)),
        terminate: () => undefined,
        addEventListener: (type, listener) => {
          // Listeners for other event types are dropped, so this worker can succeed but never
          // report an error.
          if (type === 'message') onMessage = listener;
        },
        removeEventListener: () => undefined,
      };
    };
    const { service, stored } = setUp({
      // One byte over the limit, the smallest size that has to go through the worker.
      capture: async () => new Uint8Array(shareImageByteLimit + 1),
      imageWorker: worker,
    });
    expect(await share(() => service.shareWalletSummary(walletSnapshot(service), 'My Wallet'))).toBe(true);
    // The name follows the worker's bytes and not the captured ones, so the extension matches what
    // is stored.
    expect(stored.get(`coupon_wallet_${NOW}.jpg`)).toEqual(jpeg);
  });
});

describe('CouponUsageShareService.shareStatsChart', () => {
  it('frames the chart in the chart poster and shares it under its title', async () => {
    const { service, shared, capture } = setUp();
    const result = await share(() =>
      service.shareStatsChart(
        <div data-testid="the-chart" />,
        '2026/04/10 - 2026/06/18',
        'weeklyLandscape',
        new Map(),
        'Weekly amount by channel',
      ),
    );
    expect(result).toBe(true);
    // The title is used as the subject unchanged, whereas a wallet share adds words to the
    // wallet's name.
    expect(shared).toEqual([
      { files: [`file:///temporary/coupon_chart_${NOW}.png`], subject: 'Weekly amount by channel' },
    ]);
    const element = capture.mock.calls[0]?.[0] as HTMLElement;
    // The nested selector matches just when the chart sits inside the poster, not merely somewhere
    // in the captured element.
    expect(
      element.querySelector('[data-testid="stats-share-poster"] [data-testid="the-chart"]'),
    ).not.toBeNull();
  });
});
