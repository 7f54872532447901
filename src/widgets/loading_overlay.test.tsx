/*
 * Drives `LoadingLayer` through a real `LoadingService`, with a button beside it standing for the
 * page below. One test steps fake timers across the fade's end; the other uses real timers and
 * keyboard events to see where the focus goes.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../app_theme.ts';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { LoadingService } from '../services/loading_service.ts';
import { LoadingLayer } from './loading_overlay.tsx';

function renderLayer(service: LoadingService, onPageTap = () => {}) {
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsScope value={lookupAppLocalizations({ languageCode: 'zh', scriptCode: 'Hant' })}>
        <button type="button" onClick={onPageTap}>
          page button
        </button>
        <LoadingLayer service={service} />
      </AppLocalizationsScope>
    </ThemeProvider>,
  );
}

describe('LoadingLayer', () => {
  // Runs even when a test fails halfway, so the keyboard test does not inherit stopped timers.
  afterEach(() => vi.useRealTimers());

  it('fades the overlay in and out over 300 ms around the busy period', () => {
    vi.useFakeTimers();
    const service = new LoadingService();
    renderLayer(service);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    act(() => service.showLoading());
    const overlay = screen.getByTestId('loading-overlay');
    // `Fade` puts its transition on the box around the overlay, not on the overlay itself, so the
    // style is read from the parent.
    const fading = overlay.parentElement!;
    expect(fading.style.transition).toContain('300ms');
    expect(overlay).toHaveTextContent(
      lookupAppLocalizations({ languageCode: 'zh', scriptCode: 'Hant' }).processing,
    );

    act(() => service.hideLoading());
    expect(fading.style.transition).toContain('300ms');
    // Pins the end of the fade: at 299 ms the overlay is still mounted, and one more millisecond
    // reaches 300 and removes it.
    act(() => vi.advanceTimersByTime(299));
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('takes the focus from the page below, so nothing there can be typed into', async () => {
    const user = userEvent.setup();
    const service = new LoadingService();
    const tapped = vi.fn();
    renderLayer(service, tapped);
    // The button must hold the focus first; otherwise the later check would not show that the
    // overlay took it away.
    await user.tab();
    expect(screen.getByRole('button', { name: 'page button' })).toHaveFocus();
    act(() => service.showLoading());
    expect(screen.getByTestId('loading-overlay')).toHaveFocus();
    // Enter on a focused button would click it, so an untouched `tapped` shows that the key went
    // elsewhere.
    await user.keyboard('{Enter}');
    expect(tapped).not.toHaveBeenCalled();
  });
});
