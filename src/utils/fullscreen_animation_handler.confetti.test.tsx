import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { AppTheme } from '../app_theme.ts';
import { AppLocalizationsEn } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { FullscreenAnimationHandler, FullscreenAnimationLayer } from './fullscreen_animation_handler.tsx';

// The particle library arrives only when the test lets it.
const library = vi.hoisted(() => {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  const fire = Object.assign(
    vi.fn(() => Promise.resolve()),
    { reset: vi.fn() },
  );
  return { arrived, release: () => release(), create: vi.fn(() => fire), fire };
});

vi.mock('canvas-confetti', async () => {
  await library.arrived;
  return { default: { create: library.create } };
});

it('shows the cheer at once and bursts as soon as the particle library has arrived', async () => {
  // No random extra burst in the frames a loaded machine lets pass before the count.
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  const handler = new FullscreenAnimationHandler();
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsScope value={AppLocalizationsEn}>
        <FullscreenAnimationLayer handler={handler} />
      </AppLocalizationsScope>
    </ThemeProvider>,
  );
  act(() => handler.playConfettiAnimation());
  expect(screen.getByTestId('confetti-cheer')).toBeVisible();
  expect(library.create).not.toHaveBeenCalled();

  await act(async () => {
    library.release();
    await vi.waitFor(() => expect(library.create).toHaveBeenCalledTimes(1));
  });
  // One burst: a call for each of its 30 particles.
  expect(library.fire).toHaveBeenCalledTimes(30);
  act(() => handler.dispose());
  vi.restoreAllMocks();
});
