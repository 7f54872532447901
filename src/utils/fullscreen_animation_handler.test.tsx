/*
 * Drives the confetti and wooden-fish overlays through a handler and its rendered layer, with fake
 * timers, a mocked particle library and a picture loader that needs no browser. Tests call the
 * handler inside act, move the clock to either side of a deadline and look at what the page then
 * shows. The exact millisecond counts follow from the frame, hold and fade lengths in the module
 * under test, so changing one of those means recalculating them here. Module-level state is put
 * back after each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type confetti from 'canvas-confetti';
import { AppTheme } from '../app_theme.ts';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import {
  FullscreenAnimationHandler,
  FullscreenAnimationLayer,
  loadConfettiForTesting,
  setWoodenFishImageLoaderForTesting,
  StandaloneAnimationLayer,
} from './fullscreen_animation_handler.tsx';

/**
 * vi.mock is moved above the imports, so its factory can use only what is hoisted along with it.
 * The fires array gets one emitter per create call: fires[0] belongs to the first overlay's
 * canvas.
 */
const confettiMock = vi.hoisted(() => {
  const fires: Array<ReturnType<typeof vi.fn> & { reset: ReturnType<typeof vi.fn> }> = [];
  const create = vi.fn(() => {
    const fire = Object.assign(
      vi.fn(() => Promise.resolve()),
      { reset: vi.fn() },
    );
    fires.push(fire);
    return fire;
  });
  return { create, fires };
});

vi.mock('canvas-confetti', () => ({ default: { create: confettiMock.create } }));

const en = lookupAppLocalizations({ languageCode: 'en' });

/**
 * The overlays take z-index and font from the theme and their texts from the localizations, so
 * both providers must surround the layer.
 */
function wrap(children: ReactNode) {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsScope value={en}>{children}</AppLocalizationsScope>
    </ThemeProvider>
  );
}

/**
 * Timer callbacks set React state; act applies those updates before the next expectation reads the
 * page.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Absent elements give null here, so these two serve for both presence and absence checks.
 * frameSrc throws instead when no fish is shown.
 */
const cheer = () => screen.queryByTestId('confetti-cheer');
const fishOverlay = () => screen.queryByTestId('wooden-fish-overlay');
const frameSrc = () => screen.getByTestId('wooden-fish-frame').getAttribute('src');

let loadedUrls: string[];

// With the library already loaded, attaching a canvas creates the emitter synchronously. Otherwise
// it would wait for a promise, and checks made right after a play would come too early.
beforeAll(async () => {
  await loadConfettiForTesting();
});

beforeEach(() => {
  vi.useFakeTimers();
  // No extra confetti bursts beyond the opening one, and merit texts centred.
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  // Clearing forgets the calls but keeps the implementation. The array is emptied in place because
  // create holds on to this very array.
  confettiMock.create.mockClear();
  confettiMock.fires.length = 0;
  loadedUrls = [];
  setWoodenFishImageLoaderForTesting((url) => {
    loadedUrls.push(url);
    return Promise.resolve();
  });
});

afterEach(() => {
  setWoodenFishImageLoaderForTesting(null);
  // The standalone slot lives in the module and would carry its overlay and its preloaded mark
  // into the next test. Resetting notifies a layer that may still be mounted, hence the act.
  act(() => FullscreenAnimationHandler.resetStandaloneForTesting());
  Reflect.deleteProperty(globalThis, '__tallyfoldNoAnimations');
  vi.useRealTimers();
});

describe('confetti celebration', () => {
  it('bursts at once, fades the cheer after 5 s and removes itself at 7 s', () => {
    const handler = new FullscreenAnimationHandler();
    render(wrap(<FullscreenAnimationLayer handler={handler} />));
    act(() => handler.playConfettiAnimation());

    // The cheer is drawn twice in the same place, a black outline beneath a white fill.
    expect(screen.getAllByText('Go Macau')).toHaveLength(2);
    expect(confettiMock.create).toHaveBeenCalledTimes(1);
    expect(confettiMock.create.mock.calls[0]).toEqual([expect.any(HTMLCanvasElement), expect.anything()]);
    // One burst of 30 particles, each a call of its own so its blast stays within 5 to 20.
    const calls = confettiMock.fires[0]!.mock.calls.map(([options]) => options as confetti.Options);
    expect(calls).toHaveLength(30);
    // With Math.random at 0.5 the speed asked for is 10 + 0.5 × 3⅓ = 11⅔, which can leave at about
    // 5.8 to 17.5.
    for (const options of calls) {
      expect(options).toEqual(
        expect.objectContaining({
          particleCount: 1,
          origin: { x: 0.5, y: 0 },
          spread: 360,
          gravity: 0.1,
          decay: 0.95,
          shapes: ['circle'],
        }),
      );
      // canvas-confetti leaves at 0.5 to 1.5 times the speed asked for.
      expect(options.startVelocity! * 0.5).toBeGreaterThanOrEqual(5);
      expect(options.startVelocity! * 1.5).toBeLessThanOrEqual(20);
    }

    // The four steps stop just before and exactly at 5000 ms, when the fade starts, and 7000 ms,
    // when the overlay goes.
    advance(4999);
    expect(cheer()).toHaveStyle({ opacity: '1' });
    advance(1);
    expect(cheer()).toHaveStyle({ opacity: '0' });
    advance(1999);
    expect(screen.getByTestId('confetti-overlay')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByTestId('confetti-overlay')).not.toBeInTheDocument();
    expect(confettiMock.fires[0]?.reset).toHaveBeenCalled();
  });

  it('a replay keeps the overlay and pushes the fade and the removal back', () => {
    const handler = new FullscreenAnimationHandler();
    render(wrap(<FullscreenAnimationLayer handler={handler} />));
    act(() => handler.playConfettiAnimation());
    advance(4000);
    // Replayed at 4000 ms, the fade moves to 4000 + 5000 = 9000 ms and the removal to 4000 + 7000
    // = 11000 ms.
    act(() => handler.playConfettiAnimation());

    // The overlay keeps its canvas, so the second burst goes through the same emitter.
    expect(confettiMock.create).toHaveBeenCalledTimes(1);
    expect(confettiMock.fires[0]).toHaveBeenCalledTimes(2 * 30);
    advance(4999); // 8999 ms after the first tap
    expect(cheer()).toHaveStyle({ opacity: '1' });
    advance(1);
    expect(cheer()).toHaveStyle({ opacity: '0' });
    advance(1999); // 10999
    expect(cheer()).toBeInTheDocument();
    advance(1);
    expect(cheer()).not.toBeInTheDocument();
  });

  it('hideAnimation removes the overlay at once; the next play builds a new one', () => {
    const handler = new FullscreenAnimationHandler();
    render(wrap(<FullscreenAnimationLayer handler={handler} />));
    act(() => handler.playConfettiAnimation());
    advance(1000);
    act(() => handler.hideAnimation());

    expect(cheer()).not.toBeInTheDocument();
    expect(confettiMock.fires[0]?.reset).toHaveBeenCalled();

    act(() => handler.playConfettiAnimation());
    expect(cheer()).toHaveStyle({ opacity: '1' });
    // The new entry has a new id and therefore a new React key: the overlay mounts afresh with its
    // own canvas and emitter.
    expect(confettiMock.create).toHaveBeenCalledTimes(2);
    // The first overlay's timers are gone: nothing fades or removes the new one early.
    advance(4500);
    // This is 5500 ms after the first play, past its fade mark, but only 4500 ms after the second.
    expect(cheer()).toHaveStyle({ opacity: '1' });
  });

  it('dispose removes both overlays and leaves no timer behind', async () => {
    const handler = new FullscreenAnimationHandler();
    render(wrap(<FullscreenAnimationLayer handler={handler} />));
    await act(() => handler.showWoodenFishAnimation());
    act(() => handler.playConfettiAnimation());
    expect(fishOverlay()).toBeInTheDocument();

    act(() => handler.dispose());

    expect(cheer()).not.toBeInTheDocument();
    expect(fishOverlay()).not.toBeInTheDocument();
    // A disposed handler ignores the call, so the burst count below stays at the 30 of the first
    // play.
    act(() => handler.playConfettiAnimation());
    advance(10_000);
    expect(cheer()).not.toBeInTheDocument();
    expect(fishOverlay()).not.toBeInTheDocument();
    expect(confettiMock.fires[0]).toHaveBeenCalledTimes(30);
  });
});

describe('wooden-fish animation', () => {
  // Walks through the time in small steps and counts the merit texts. The Set counts an element
  // once although it is seen in many steps, and a step of 10 ms is far shorter than a text's 450
  // ms life, so none is missed.
  function sample(untilMs: number, stepMs = 10) {
    const seen = new Set<Element>();
    const atFade: number[] = [];
    let faded = false;
    let shown = false;
    for (let t = 0; t < untilMs; t += stepMs) {
      screen.queryAllByTestId('merit-text').forEach((el) => seen.add(el));
      const opacity = fishOverlay()?.style.opacity;
      // The overlay starts at opacity 0 too, so a 0 counts as the fade only after a 1 has been
      // seen.
      shown ||= opacity === '1';
      if (shown && !faded && opacity === '0') {
        faded = true;
        atFade.push(seen.size);
      }
      advance(stepMs);
    }
    return { spawned: seen.size, spawnedBeforeFade: atFade[0] ?? seen.size };
  }

  // A draw below 0.3 picks the long table: 0.1 does, 0.5 does not.
  it.each([
    { table: 'short', random: 0.5, prefix: 'n', frames: 18 },
    { table: 'long', random: 0.1, prefix: 'l', frames: 26 },
  ])('steps through the $table table every 62 ms', async ({ random, prefix, frames }) => {
    const handler = new FullscreenAnimationHandler({ random: () => random });
    render(wrap(<FullscreenAnimationLayer handler={handler} />));
    // Showing waits for the pictures even when they resolve at once, so the overlay is there only
    // after an awaited act.
    await act(() => handler.showWoodenFishAnimation());

    for (let frame = 1; frame <= frames; frame++) {
      expect(frameSrc()).toBe(`/images/sheep_mokugyo/${prefix}_${String(frame).padStart(2, '0')}.webp`);
      if (frame < frames) advance(62);
    }
    // These 186 ms outlast the short table's hold of 140 ms but not the further 300 ms of fading,
    // so the last frame is still in the page.
    advance(62 * 3);
    expect(frameSrc()).toBe(`/images/sheep_mokugyo/${prefix}_${frames}.webp`);
  });

  it('short table: fades in, three single merits, fades at 1194 ms and is gone at 1494 ms', async () => {
    // 0.3 is the limit itself and still gives the short table. Its frame 18 comes at 17 × 62 =
    // 1054 ms; 140 ms of hold make 1194 and 300 ms of fade 1494.
    const handler = new FullscreenAnimationHandler({ random: () => 0.3 });
    render(wrap(<FullscreenAnimationLayer handler={handler} />));
    await act(() => handler.showWoodenFishAnimation());
    expect(fishOverlay()).toHaveStyle({ opacity: '0' });
    advance(16);
    expect(fishOverlay()).toHaveStyle({ opacity: '1' });

    // Frame 9 comes after 8 steps: 8 × 62 = 496 ms.
    advance(496 - 16); // frame 9
    expect(screen.getAllByTestId('merit-text')).toHaveLength(1);
    // At 946 ms the text of frame 9 has just ended. Those of frames 11 and 15 began at 620 and 868
    // ms and last until 1070 and 1318 ms.
    advance(450);
    expect(screen.getAllByTestId('merit-text')).toHaveLength(2); // frames 11 and 15 still rising
    advance(1194 - 946 - 1);
    expect(fishOverlay()).toHaveStyle({ opacity: '1' });
    advance(1);
    expect(fishOverlay()).toHaveStyle({ opacity: '0' });
    advance(299);
    expect(fishOverlay()).toBeInTheDocument();
    advance(1);
    expect(fishOverlay()).not.toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('short table spawns exactly three texts, long table five singles plus a pair every 120 ms until the fade', async () => {
    const short = new FullscreenAnimationHandler({ random: () => 0.9 });
    const { unmount } = render(wrap(<FullscreenAnimationLayer handler={short} />));
    await act(() => short.showWoodenFishAnimation());
    expect(sample(1600).spawned).toBe(3);
    unmount();

    // 0.29 is just below the limit and gives the long table. Its last frame comes at 25 × 62 =
    // 1550 ms, the fade 720 ms later at 2270 and the removal at 2570, inside the 2700 ms sampled.
    const long = new FullscreenAnimationHandler({ random: () => 0.29 });
    render(wrap(<FullscreenAnimationLayer handler={long} />));
    await act(() => long.showWoodenFishAnimation());
    const { spawned, spawnedBeforeFade } = sample(2700);
    // Pairs at 744, 864, ... 2184 ms: thirteen of them; the fade at 2270 ms stops them.
    expect(spawnedBeforeFade).toBe(5 + 13 * 2);
    expect(spawned).toBe(5 + 13 * 2);
    expect(fishOverlay()).not.toBeInTheDocument();
  });

  it('floating texts rise away and are removed after 450 ms', async () => {
    const handler = new FullscreenAnimationHandler({ random: () => 0.5 });
    render(wrap(<FullscreenAnimationLayer handler={handler} />));
    await act(() => handler.showWoodenFishAnimation());
    advance(496);
    expect(screen.getByText('Merit +1')).toBeInTheDocument();
    advance(449); // frames 11 and 15 have added theirs
    expect(screen.getAllByText('Merit +1')).toHaveLength(3);
    advance(1);
    expect(screen.getAllByText('Merit +1')).toHaveLength(2);
  });

  it('waits once for the 44 pictures, ignores requests while busy and plays again afterwards', async () => {
    const pending: Array<() => void> = [];
    const release = () => pending.forEach((resolve) => resolve());
    setWoodenFishImageLoaderForTesting((url) => {
      loadedUrls.push(url);
      return new Promise<void>((resolve) => pending.push(resolve));
    });
    // The second draw would give the long table. An ignored request must not use it up: the l
    // frames at the end show that it was still there for the real second play.
    const randoms = [0.5, 0.1];
    const handler = new FullscreenAnimationHandler({ random: () => randoms.shift() ?? 0.5 });
    render(wrap(<FullscreenAnimationLayer handler={handler} />));

    // Not awaited, since it cannot finish until release resolves the pictures.
    const first = handler.showWoodenFishAnimation();
    await act(() => handler.showWoodenFishAnimation()); // while loading: ignored
    expect(loadedUrls).toHaveLength(44);
    expect(loadedUrls[0]).toBe('/images/sheep_mokugyo/n_01.webp');
    // The list holds the 18 short frames and then the 26 long ones, so index 18 is the first long
    // frame.
    expect(loadedUrls[18]).toBe('/images/sheep_mokugyo/l_01.webp');
    expect(fishOverlay()).not.toBeInTheDocument();

    // A repeated preload would resolve at once and show up only in the count, which must still be
    // 44 at the end.
    setWoodenFishImageLoaderForTesting((url) => {
      loadedUrls.push(url);
      return Promise.resolve();
    });
    release();
    await act(() => first);
    expect(frameSrc()).toContain('/n_01.webp');

    await act(() => handler.showWoodenFishAnimation()); // while shown: ignored
    advance(62);
    expect(frameSrc()).toContain('/n_02.webp');

    advance(1494);
    expect(fishOverlay()).not.toBeInTheDocument();
    await act(() => handler.showWoodenFishAnimation());
    expect(frameSrc()).toContain('/l_01.webp');
    expect(loadedUrls).toHaveLength(44);
  });

  it('a page gone while the pictures load shows nothing and leaves the handler idle', async () => {
    const handler = new FullscreenAnimationHandler();
    render(wrap(<FullscreenAnimationLayer handler={handler} />));
    // The mounted flag is read after the pictures have loaded. The preparing mark is cleared on
    // this way out as well, so the next call can play.
    await act(() => handler.showWoodenFishAnimation({ mounted: false }));
    expect(fishOverlay()).not.toBeInTheDocument();

    await act(() => handler.showWoodenFishAnimation({ mounted: true }));
    expect(fishOverlay()).toBeInTheDocument();
  });

  it('a handler disposed while loading inserts nothing', async () => {
    const pending: Array<() => void> = [];
    const release = () => pending.forEach((resolve) => resolve());
    setWoodenFishImageLoaderForTesting(() => new Promise<void>((resolve) => pending.push(resolve)));
    const handler = new FullscreenAnimationHandler();
    render(wrap(<FullscreenAnimationLayer handler={handler} />));
    const shown = handler.showWoodenFishAnimation();
    // No overlay is shown yet, so disposing notifies no listener and needs no act. The load goes
    // on, and the closed slot is noticed when it ends.
    handler.dispose();
    release();
    await act(() => shown);
    expect(fishOverlay()).not.toBeInTheDocument();
  });

  it('the standalone animation plays in the root layer, once at a time', async () => {
    render(wrap(<StandaloneAnimationLayer />));
    await act(() => FullscreenAnimationHandler.showStandaloneWoodenFishAnimation());
    await act(() => FullscreenAnimationHandler.showStandaloneWoodenFishAnimation());
    expect(screen.getAllByTestId('wooden-fish-overlay')).toHaveLength(1);
    expect(loadedUrls).toHaveLength(44);
    // The standalone slot took Math.random when the module loaded, before the spy, so either table
    // may play. 3000 ms covers both, as they end at 1494 and 2570 ms.
    advance(3000);
    expect(fishOverlay()).not.toBeInTheDocument();
  });
});

describe('with animations switched off', () => {
  it('the wooden fish ends at once and the confetti shows its cheer without particles', async () => {
    Reflect.set(globalThis, '__tallyfoldNoAnimations', true);
    const handler = new FullscreenAnimationHandler();
    render(wrap(<FullscreenAnimationLayer handler={handler} />));

    await act(() => handler.showWoodenFishAnimation());
    // The overlay still mounts, and a timer of 0 ms ends it; advancing by nothing lets that timer
    // run.
    advance(0);
    expect(fishOverlay()).not.toBeInTheDocument();

    act(() => handler.playConfettiAnimation());
    expect(cheer()).toHaveStyle({ opacity: '1' });
    // The emitter exists because the canvas was attached, but play returned before asking for a
    // burst.
    expect(confettiMock.fires[0]).not.toHaveBeenCalled();
  });
});
