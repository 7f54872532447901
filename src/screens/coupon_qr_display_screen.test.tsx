/*
 * Opens the coupon QR dialog inside a real app navigator and checks what it shows and which
 * callbacks it runs, then does the same for the full-screen screenshot viewer reached from it.
 * `open` renders the app and shows the dialog with default properties that a test can override;
 * `openViewer` builds on it. File access, system bars, presence reports and object URLs are
 * replaced, so the tests can read back what was asked of them. The navigator and the system bar
 * setting are shared between tests and are reset around each one.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppTheme } from '../app_theme.ts';
import { AppLocalizationsEn } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { merchantReward } from '../models/chain_reward.fixture.ts';
import type { ChainReward } from '../models/chain_reward.ts';
import { setSystemUiForTesting, type SystemUiMode } from '../platform/system_ui/index.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { PresenceHeartbeatService } from '../services/presence_heartbeat_service.ts';
import { AppNavigator } from '../widgets/app_navigator.tsx';
import {
  showCouponQrDialog,
  VIEWER_MAX_ZOOM,
  type CouponQrDisplayDialogProps,
  type KeptScreenshots,
} from './coupon_qr_display_screen.tsx';

const l10n = AppLocalizationsEn;
/**
 * Months count from zero in `Date.UTC`, so 9 is October: 10 October 2026, 02:30 UTC.
 */
const NOW = Date.UTC(2026, 9, 10, 2, 30);
const PATH = 'memory://data/coupon-screenshots/r1.png';
/**
 * Gives back a reward with the code and the path of its kept screenshot. The tests go on using
 * `unbound` as the reward without a code, so it must not be changed in place.
 */
const withCode = (r: ChainReward, code: string) => r.withCode(code, PATH, NOW);
const unbound = merchantReward('r1');
const gift = merchantReward('g1', {
  kind: 'gift',
  details: 'Tote bag',
  member: '媽媽',
  wallet: 'paymentChannelMPay',
});

/**
 * Both lists record calls in order and start empty for each test, which lets a test compare the
 * whole list and so catch a doubled call.
 */
let modes: SystemUiMode[];
let presence: string[];

beforeEach(() => {
  GlobalNavigator.resetForTesting();
  modes = [];
  presence = [];
  // `void` drops the new length that `push` returns, so the promise resolves to nothing.
  setSystemUiForTesting({ setMode: async (mode) => void modes.push(mode) });
  vi.spyOn(PresenceHeartbeatService.instance, 'recordAction').mockImplementation((action, phase) => {
    presence.push(`${action}:${phase}`);
  });
  // A fixed address makes the viewer's image source predictable, whatever bytes were read.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:shot');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  setSystemUiForTesting(null);
  GlobalNavigator.resetForTesting();
});

/**
 * The bytes are no real picture. They only need to be there, as the address made from them is
 * replaced as well.
 */
const present: KeptScreenshots = { exists: async () => true, read: async () => new Uint8Array([1, 2, 3]) };

/**
 * The app must be rendered first, since the dialog needs a mounted navigator to open on. The
 * returned callbacks are the ones the dialog received, so a test can check their calls.
 */
function open(overrides: Partial<CouponQrDisplayDialogProps> = {}) {
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsScope value={l10n}>
        <AppNavigator home={<p>home</p>} />
      </AppLocalizationsScope>
    </ThemeProvider>,
  );
  // Overrides are spread last and win, even with an explicit undefined, which is how a test takes
  // away `onBindCode`.
  const props: CouponQrDisplayDialogProps = {
    reward: unbound,
    channelId: 'paymentChannelBOC',
    allowCodeBinding: true,
    onOpenApp: vi.fn(),
    onBindCode: vi.fn(async () => null),
    onSetUsed: vi.fn(async () => null),
    onOpenGiftPrizeList: vi.fn(),
    screenshots: present,
    ...overrides,
  };
  let closed = false;
  // The promise settles only when the dialog closes. `void` keeps it from `act`, which would
  // otherwise be handed a promise that cannot finish yet.
  act(() => void showCouponQrDialog(props).then(() => (closed = true)));
  // `isClosed` is a function because the flag changes later; returning the flag itself would fix
  // it at false.
  return { props, isClosed: () => closed };
}

describe('the QR display dialog', () => {
  it('from a payment plan, without a code: the wallet app tile and the deadline only', async () => {
    const user = userEvent.setup();
    const { props } = open({
      reward: gift,
      channelId: 'paymentChannelMPay',
      allowCodeBinding: false,
      onBindCode: undefined,
    });
    const dialog = await screen.findByTestId('coupon-qr-dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent(l10n.chainGift);
    expect(within(dialog).queryByTestId('coupon-qr-scan-area')).toBeNull();
    const tile = within(dialog).getByTestId('coupon-qr-open-app');
    // The text of neighbouring elements is joined without a space, hence "MPay" directly followed
    // by the label.
    expect(tile).toHaveTextContent(`MPay${l10n.openApp} · 媽媽's Wallet`);
    expect(within(dialog).getByTestId('coupon-qr-deadline')).toHaveTextContent(
      l10n.chainDeadline('2026/10/15'),
    );
    await user.click(tile);
    expect(props.onOpenApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['from a payment plan', false],
    ['from the records', true],
  ])(
    '%s, with a code: the QR code of the code, a quiet zone of four modules, and the thumbnail',
    async (_n, allow) => {
      // Once a code exists, being allowed to bind one makes no difference: both rows expect the
      // same view.
      open({ reward: withCode(unbound, 'PAY-0042'), allowCodeBinding: allow });
      const area = await screen.findByTestId('coupon-qr-scan-area');
      const svg = within(area).getByTestId('coupon-qr-code');
      // "PAY-0042" fits a version-1 symbol: 21 modules and 4 on each side.
      expect(svg.getAttribute('viewBox')).toBe('0 0 29 29');
      expect(screen.queryByTestId('coupon-qr-open-app')).toBeNull();
      // The thumbnail appears only after the asynchronous check that the file exists, so it has to
      // be awaited.
      expect(await screen.findByTestId('coupon-qr-screenshot-bubble')).toBeInTheDocument();
    },
  );

  it('treats a code of spaces as no code: the upload prompt shows', async () => {
    // The code goes straight into the fixture, so the reward does carry a text, only a blank one.
    // Binding is allowed by default, which is why the upload prompt is what appears.
    open({ reward: merchantReward('r1', { code: '   ' }) });
    expect(await screen.findByTestId('coupon-qr-upload')).toHaveTextContent(l10n.chainUploadScreenshot);
    expect(screen.queryByTestId('coupon-qr-code')).toBeNull();
  });

  it('shows a code too long for any QR symbol as text with a message, instead of failing', async () => {
    // Steps of 7 through 90 characters, from code 33 to 122, visit each of them and so include
    // lower-case letters. Those rule out the alphanumeric mode, whose limit of 4296 characters
    // would have room for 4096; byte mode ends at 2953.
    const code = Array.from({ length: 4096 }, (_, i) => String.fromCharCode(33 + ((i * 7) % 90))).join('');
    open({ reward: withCode(unbound, code) });
    expect(await screen.findByTestId('coupon-qr-too-long')).toHaveTextContent(l10n.chainQrCodeTooLong);
    // Compares `textContent` directly, because `toHaveTextContent` with a string would accept a
    // mere part of it.
    expect(screen.getByTestId('coupon-qr-code-text').textContent).toBe(code);
  });

  it('binds from the upload prompt: busy while it runs, then the QR code and the thumbnail in the same dialog', async () => {
    const user = userEvent.setup();
    // Both are empty until the dialog calls the binding mock, which stores the real functions
    // here. From then on the test decides when the indicator changes and when the binding ends.
    let finish: (r: ChainReward | null) => void = () => {};
    let setLoading: (on: boolean) => void = () => {};
    const exists = vi.fn(async () => true);
    const { props } = open({
      screenshots: { ...present, exists },
      onBindCode: vi.fn((_r: ChainReward, loading: (on: boolean) => void) => {
        setLoading = loading;
        return new Promise<ChainReward | null>((resolve) => (finish = resolve));
      }),
    });
    await user.click(await screen.findByTestId('coupon-qr-upload'));
    expect(props.onBindCode).toHaveBeenCalledWith(unbound, expect.any(Function));
    expect(screen.getByTestId('coupon-qr-fullscreen-loading')).toBeInTheDocument();
    // Neither the usage button nor the close button may work while a binding runs, so the dialog
    // cannot go away or change the reward under it.
    expect(screen.getByTestId('coupon-qr-toggle-usage')).toBeDisabled();
    expect(screen.getByTestId('coupon-qr-close')).toBeDisabled();
    // The binding takes the indicator down for its questions and puts it up again.
    act(() => setLoading(false));
    expect(screen.queryByTestId('coupon-qr-fullscreen-loading')).toBeNull();
    act(() => setLoading(true));
    expect(screen.getByTestId('coupon-qr-fullscreen-loading')).toBeInTheDocument();
    // The asynchronous `act` lets the code waiting on the binding run and render before the next
    // check.
    await act(async () => finish(withCode(unbound, 'PAY-0042')));
    expect(await screen.findByTestId('coupon-qr-code')).toBeInTheDocument();
    expect(await screen.findByTestId('coupon-qr-screenshot-bubble')).toBeInTheDocument();
    // The reward had no screenshot when the dialog opened, so the dialog must look for the copy
    // again with the path of the newly bound one.
    expect(exists).toHaveBeenLastCalledWith(PATH);
    expect(screen.queryByTestId('coupon-qr-fullscreen-loading')).toBeNull();
    expect(screen.getByTestId('coupon-qr-toggle-usage')).toBeEnabled();
  });

  // A null result means that nothing was bound and stays silent, while a rejection brings the save
  // error. Both must leave the prompt ready for another try.
  it.each([
    ['nothing was bound', async () => null, false],
    ['the binding failed', async () => Promise.reject(new Error('Code is too long')), true],
  ])('stays as it was when %s', async (_n, bind, snack) => {
    const user = userEvent.setup();
    open({ onBindCode: vi.fn(bind) });
    await user.click(await screen.findByTestId('coupon-qr-upload'));
    // The button becoming enabled marks the end of the binding, so the checks after it do not run
    // too early.
    await waitFor(() => expect(screen.getByTestId('coupon-qr-toggle-usage')).toBeEnabled());
    expect(screen.getByTestId('coupon-qr-upload')).toBeInTheDocument();
    expect(screen.queryByTestId('coupon-qr-fullscreen-loading')).toBeNull();
    if (snack) expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(l10n.chainSaveError);
    else expect(screen.queryByTestId('manager-snack-bar')).toBeNull();
  });

  it('marks used and unused through the callback; the used button is grey and says "Unused"', async () => {
    const user = userEvent.setup();
    const bound = withCode(unbound, 'PAY-0042');
    // Any time would do to mark the reward as used; the time of binding is at hand.
    const used = bound.withUsage(bound.codeBoundAt);
    const onSetUsed = vi.fn(async (_r: ChainReward, isUsed: boolean) => (isUsed ? used : bound));
    open({ reward: bound, onSetUsed });
    const button = await screen.findByTestId('coupon-qr-toggle-usage');
    // The label names the state a press would set, not the present one: an unused reward offers
    // "Used".
    expect(button).toHaveTextContent(l10n.couponStatusUsed);
    await user.click(button);
    expect(onSetUsed).toHaveBeenLastCalledWith(bound, true);
    await waitFor(() => expect(button).toHaveTextContent(l10n.couponStatusUnused));
    expect(screen.getByTestId('coupon-qr-usage-filter')).toHaveStyle({ filter: 'grayscale(1)' });
    await user.click(button);
    // The second call must receive the reward that the first one returned. Passing the reward the
    // dialog was opened with would lose the change just made.
    expect(onSetUsed).toHaveBeenLastCalledWith(used, false);
    await waitFor(() => expect(button).toHaveTextContent(l10n.couponStatusUsed));
  });

  it('keeps the reward when a usage change is refused, and says so when it fails', async () => {
    const user = userEvent.setup();
    // The first press is refused with null and the second fails, so one dialog goes through both
    // outcomes in that order.
    const onSetUsed = vi.fn().mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('save'));
    open({ onSetUsed });
    const button = await screen.findByTestId('coupon-qr-toggle-usage');
    await user.click(button);
    await waitFor(() => expect(button).toBeEnabled());
    // The label still offers "Used", which shows that the refusal left the reward unused and was
    // not taken for a new value.
    expect(button).toHaveTextContent(l10n.couponStatusUsed);
    await user.click(button);
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(l10n.chainSaveError);
  });

  it('records its opening and closing once, opens the gift list, and closes from its button', async () => {
    const user = userEvent.setup();
    const { props, isClosed } = open();
    await user.click(await screen.findByTestId('coupon-qr-merchant-rewards'));
    expect(props.onOpenGiftPrizeList).toHaveBeenCalledTimes(1);
    await user.click(screen.getByTestId('coupon-qr-close'));
    await waitFor(() => expect(isClosed()).toBe(true));
    // Comparing the whole list shows one opening and one closing in that order, and nothing added
    // by opening the gift list.
    expect(presence).toEqual(['couponQrDialog:open', 'couponQrDialog:close']);
  });

  it.each<[string, KeptScreenshots, 'none' | 'broken']>([
    ['gone from disk: no thumbnail', { exists: async () => false, read: async () => null }, 'none'],
    [
      'there but unreadable: a broken picture',
      { exists: async () => true, read: async () => null },
      'broken',
    ],
  ])('a copy %s', async (_n, screenshots, shown) => {
    open({ reward: withCode(unbound, 'PAY-0042'), screenshots });
    await screen.findByTestId('coupon-qr-code');
    if (shown === 'broken') {
      const bubble = await screen.findByTestId('coupon-qr-screenshot-bubble');
      expect(await within(bubble).findByTestId('coupon-qr-screenshot-broken')).toBeInTheDocument();
    } else {
      // Gives the pending file check time to finish. Without it the thumbnail would be absent
      // simply because the answer had not come yet, and the test would prove nothing.
      await act(async () => {});
      expect(screen.queryByTestId('coupon-qr-screenshot-bubble')).toBeNull();
    }
  });
});

describe('the screenshot viewer', () => {
  // Goes through the thumbnail as a user does, so the copy must exist or there is nothing to
  // press.
  async function openViewer(screenshots: KeptScreenshots = present) {
    const user = userEvent.setup();
    open({ reward: withCode(unbound, 'PAY-0042'), screenshots });
    await user.click(await screen.findByTestId('coupon-qr-screenshot-bubble'));
    const viewer = await screen.findByTestId('coupon-qr-screenshot-fullscreen');
    return { user, viewer };
  }

  it('starts without controls and without system bars; a tap shows both, another hides both, leaving restores the bars', async () => {
    const { user } = await openViewer();
    // Opening must ask for the hidden bars exactly once, so the full list is compared here; later
    // steps look only at the latest mode.
    expect(modes).toEqual(['immersiveSticky']);
    expect(screen.queryByTestId('coupon-qr-screenshot-controls')).toBeNull();
    const area = screen.getByTestId('coupon-qr-screenshot-tap-area');
    await user.click(area);
    expect(screen.getByTestId('coupon-qr-screenshot-controls')).toHaveTextContent(
      l10n.chainShowOriginalScreenshot,
    );
    expect(modes.at(-1)).toBe('edgeToEdge');
    await user.click(area);
    expect(screen.queryByTestId('coupon-qr-screenshot-controls')).toBeNull();
    expect(modes.at(-1)).toBe('immersiveSticky');
    // The controls were hidden again by the second tap, and the close button is among them, so
    // they have to be brought back first.
    await user.click(area);
    await user.click(screen.getByTestId('coupon-qr-screenshot-close'));
    await waitFor(() => expect(screen.queryByTestId('coupon-qr-screenshot-fullscreen')).toBeNull());
    expect(modes.at(-1)).toBe('edgeToEdge');
    // The dialog under the viewer is still there, as it was.
    expect(screen.getByTestId('coupon-qr-code')).toBeInTheDocument();
  });

  it('zooms up to six times and no further, and no less than the whole picture', async () => {
    await openViewer();
    const area = screen.getByTestId('coupon-qr-screenshot-tap-area');
    expect(screen.getByTestId('coupon-qr-screenshot-image')).toHaveAttribute('src', 'blob:shot');
    // Turning the wheel up zooms in. Twenty turns go well past the limit, so the final scale shows
    // where it stops and not how far one turn goes.
    for (let i = 0; i < 20; i++) fireEvent.wheel(area, { deltaY: -300 });
    expect(Number(area.dataset.scale)).toBe(VIEWER_MAX_ZOOM);
    for (let i = 0; i < 20; i++) fireEvent.wheel(area, { deltaY: 300 });
    // The scale is kept as text in a data attribute, hence the conversion. At 1 the whole picture
    // is visible, and further turns must not shrink it.
    expect(Number(area.dataset.scale)).toBe(1);
  });

  it('says it cannot show a copy it cannot read', async () => {
    // The thumbnail and the viewer each read the copy. The first read succeeds so that the
    // thumbnail shows a picture to press, and the next gives null, which only the viewer meets.
    let reads = 0;
    await openViewer({
      exists: async () => true,
      read: async () => (reads++ === 0 ? new Uint8Array([1]) : null),
    });
    expect(await screen.findByTestId('coupon-qr-screenshot-error')).toHaveTextContent(
      l10n.chainQrAnalyzeError,
    );
  });
});
