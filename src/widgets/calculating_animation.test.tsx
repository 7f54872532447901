/*
 * Tests the calculating cover on fake time: when each coin starts, what removing the cover does to
 * pending starts, the range of the cycle lengths and the switch that turns animations off. Coins
 * are read through their data attributes, so no real animation has to run. Fake timers go in
 * before each render and real ones come back afterwards.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { AppTheme } from '../app_theme.ts';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { timers } from '../platform/clock/index.ts';
import { LoadingAnimationWidget } from './calculating_animation.tsx';

const en = lookupAppLocalizations({ languageCode: 'en' });

function renderWidget() {
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsScope value={en}>
        <LoadingAnimationWidget />
      </AppLocalizationsScope>
    </ThemeProvider>,
  );
}

const startedCoins = () =>
  screen.getAllByTestId('calculating-coin').map((coin) => coin.getAttribute('data-started') === 'true');

/**
 * The timer callbacks set React state, so time moves inside act and the new render is done before
 * the next assertion.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The flag sits on globalThis and would otherwise outlast its test and keep the coins of later
  // tests still.
  Reflect.deleteProperty(globalThis, '__tallyfoldNoAnimations');
  vi.useRealTimers();
});

describe('LoadingAnimationWidget', () => {
  it('shows five coins over the text and starts them 150 ms apart', () => {
    renderWidget();
    expect(screen.getByText('Calculating...')).toBeInTheDocument();
    expect(startedCoins()).toEqual([false, false, false, false, false]);
    // Even the first coin starts from a timer, with a delay of 0, so none has started right after
    // the render.
    advance(0);
    expect(startedCoins()).toEqual([true, false, false, false, false]);
    // At 299 ms only the timers for 0 and 150 have run; one more millisecond reaches the third at
    // 300.
    advance(299);
    expect(startedCoins()).toEqual([true, true, false, false, false]);
    advance(1);
    expect(startedCoins()).toEqual([true, true, true, false, false]);
    advance(300);
    expect(startedCoins()).toEqual([true, true, true, true, true]);
  });

  it('removed early, the coins not yet due never start', () => {
    let fired = 0;
    // Bound before the spy replaces the method, otherwise the mock would call itself.
    const setTimeout = timers.setTimeout.bind(timers);
    vi.spyOn(timers, 'setTimeout').mockImplementation((fn, ms) =>
      setTimeout(() => {
        fired++;
        fn();
      }, ms),
    );
    const { unmount } = renderWidget();
    // By 320 ms the timers at 0, 150 and 300 have fired, leaving those at 450 and 600 for unmount
    // to cancel.
    advance(320);
    expect(startedCoins()).toEqual([true, true, true, false, false]);
    expect(fired).toBe(3);
    unmount();
    advance(1000);
    expect(fired).toBe(3);
  });

  it.each([
    { random: 0, cycle: '400' },
    { random: 0.9999, cycle: '799' },
  ])('draws each coin cycle from 400 to 799 ms (random $random gives $cycle)', ({ random, cycle }) => {
    // The top case works out as 400 + floor(0.9999 * 400) = 400 + 399 = 799.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    renderWidget();
    const cycles = screen.getAllByTestId('calculating-coin').map((c) => c.getAttribute('data-cycle-ms'));
    expect(cycles).toEqual([cycle, cycle, cycle, cycle, cycle]);
  });

  it('keeps the coins still when animations are off', () => {
    Reflect.set(globalThis, '__tallyfoldNoAnimations', true);
    renderWidget();
    advance(1000);
    expect(startedCoins()).toEqual([false, false, false, false, false]);
  });
});
