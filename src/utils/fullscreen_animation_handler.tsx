import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type confetti from 'canvas-confetti';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { deviceClock, timers, type TimerHandle } from '../platform/clock/index.ts';
import { overlayHost } from '../widgets/overlay_host.ts';
import { useListenable } from '../widgets/use_listenable.ts';
import { ChangeNotifier } from './change_notifier.ts';

// ---------------------------------------------------------------------------------------------
// Shared bits

/** Whether the calling page is still on screen; a celebration for a page that went away is dropped. */
export interface AnimationContext {
  readonly mounted: boolean;
}

/** A context that is mounted while the calling component is. */
export function useAnimationContext(): AnimationContext {
  const [context] = useState(() => ({ mounted: false }));
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

/** End-to-end runs switch animations off so nothing waits for a celebration. */
function animationsOff(): boolean {
  return Reflect.get(globalThis, '__tallyfoldNoAnimations') === true;
}

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

const OVERLAY_Z_INDEX_OVER_TOOLTIPS = 100;

interface OverlayEntry {
  readonly id: number;
}

let nextEntryId = 0;

// ---------------------------------------------------------------------------------------------
// Confetti

const CONFETTI_EMISSION_MS = 3000;
const CONFETTI_EMISSION_FREQUENCY = 0.02;
const CONFETTI_PARTICLES_PER_EMISSION = 30;
const CONFETTI_MIN_BLAST = 5;
const CONFETTI_MAX_BLAST = 20;
const CONFETTI_GRAVITY = 0.1;
const CONFETTI_DRAG = 0.05;
// Material green, blue, pink, orange and purple.
const CONFETTI_COLORS = ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'];
// canvas-confetti draws a flat circle 12 × scalar wide.
const CONFETTI_SCALAR = 16 / 12;

const CHEER_REMOVAL_MS = 7000;
const CHEER_FADE_OUT_AFTER_MS = 5000;
const CHEER_OPACITY_MS = 500;
const CHEER_SCALE_MS = 500;

type _Confetti = typeof confetti;

// The particle library is fetched with the first celebration, not with the page.
let _confetti: _Confetti | null = null;
let _confettiLoad: Promise<_Confetti> | null = null;

function _loadConfetti(): Promise<_Confetti> {
  _confettiLoad ??= import('canvas-confetti').then(
    (module) => (_confetti = module.default),
    (error: unknown) => {
      _confettiLoad = null;
      throw error;
    },
  );
  return _confettiLoad;
}

/** Fetches the particle library now, so the next celebration draws at once. */
export function loadConfettiForTesting(): Promise<unknown> {
  return _loadConfetti();
}

/** One emitter: `play` emits for 3 s at the top centre of whatever canvas is attached. */
class ConfettiController {
  private _fire: confetti.CreateTypes | null = null;
  private _emittingUntil = 0;
  private _burstPending = false;
  private _ticking = false;
  private _disposed = false;

  attach(canvas: HTMLCanvasElement): () => void {
    let fire: confetti.CreateTypes | null = null;
    let attached = true;
    const start = (library: _Confetti) => {
      if (!attached) return;
      fire = library.create(canvas, { resize: true, useWorker: false });
      this._fire = fire;
      this._tick();
    };
    if (_confetti) start(_confetti);
    // The cheer shows meanwhile; the pending burst fires once the particles can be drawn.
    else _loadConfetti().then(start, () => undefined);
    return () => {
      attached = false;
      fire?.reset();
      if (fire && this._fire === fire) this._fire = null;
    };
  }

  play(): void {
    if (this._disposed || animationsOff()) return;
    this._emittingUntil = deviceClock.nowMs() + CONFETTI_EMISSION_MS;
    // Each play opens with a burst, so a tap always shows something at once.
    this._burstPending = true;
    this._tick();
  }

  stop(): void {
    this._emittingUntil = 0;
    this._burstPending = false;
    this._fire?.reset();
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private _tick(): void {
    const fire = this._fire;
    if (!fire || this._ticking) return;
    if (this._burstPending) {
      this._burstPending = false;
      this._burst(fire);
    }
    if (deviceClock.nowMs() >= this._emittingUntil) return;
    this._ticking = true;
    timers.afterNextFrame(() => {
      this._ticking = false;
      const current = this._fire;
      if (!current || deviceClock.nowMs() >= this._emittingUntil) return;
      if (Math.random() < CONFETTI_EMISSION_FREQUENCY) this._burstPending = true;
      this._tick();
    });
  }

  /**
   * One emission. canvas-confetti gives each particle 0.5 to 1.5 times the speed it is asked
   * for, so a particle asked for a speed between 10 and 13⅓ leaves at 5 to 20: one call a
   * particle keeps every particle's blast within that range.
   */
  private _burst(fire: confetti.CreateTypes): void {
    const lowest = CONFETTI_MIN_BLAST / 0.5;
    const highest = CONFETTI_MAX_BLAST / 1.5;
    for (let i = 0; i < CONFETTI_PARTICLES_PER_EMISSION; i++) {
      void fire({
        particleCount: 1,
        origin: { x: 0.5, y: 0 },
        spread: 360,
        startVelocity: lowest + Math.random() * (highest - lowest),
        gravity: CONFETTI_GRAVITY,
        decay: 1 - CONFETTI_DRAG,
        ticks: 400,
        colors: CONFETTI_COLORS,
        shapes: ['circle'],
        scalar: CONFETTI_SCALAR,
        flat: true,
        disableForReducedMotion: false,
      });
    }
  }
}

/** What a replay reaches of the showing cheer overlay. */
interface AnimationOverlayHandle {
  resetFadeOutTimer(): void;
}

/** One key for the whole app: a replay finds the showing cheer overlay through it. */
const _globalKey: { current: AnimationOverlayHandle | null } = { current: null };

// Flutter-style elastic-out (period 0.4), sampled for CSS `linear()`.
const ELASTIC_OUT_EASING = (() => {
  const period = 0.4;
  const s = period / 4;
  const points: string[] = [];
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    const v = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
    points.push(v.toFixed(4));
  }
  return `linear(${points.join(', ')})`;
})();

const cheerEntrance = keyframes`
  from { transform: scale(0.5); }
  to { transform: scale(1); }
`;

/** The cheer overlay: the confetti canvas and the cheer text. */
function AnimationOverlay(props: { confettiController: ConfettiController }) {
  const { confettiController } = props;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const [textOpacity, setTextOpacity] = useState(1);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const still = animationsOff();

  useEffect(() => {
    let fadeOutTimer: TimerHandle | undefined;
    let shown = true;
    const startFadeOutTimer = () => {
      fadeOutTimer = timers.setTimeout(() => {
        if (shown) setTextOpacity(0);
      }, CHEER_FADE_OUT_AFTER_MS);
    };
    const handle: AnimationOverlayHandle = {
      resetFadeOutTimer() {
        timers.clearTimeout(fadeOutTimer);
        setTextOpacity(1);
        startFadeOutTimer();
      },
    };
    _globalKey.current = handle;
    startFadeOutTimer();
    return () => {
      shown = false;
      timers.clearTimeout(fadeOutTimer);
      if (_globalKey.current === handle) _globalKey.current = null;
    };
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    return confettiController.attach(canvas);
  }, [confettiController]);

  const textBase = {
    gridArea: '1 / 1',
    fontSize: 48,
    fontWeight: 700,
    textDecoration: 'none',
    whiteSpace: 'nowrap',
  } as const;

  return (
    <Box
      data-testid="confetti-overlay"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.tooltip + OVERLAY_Z_INDEX_OVER_TOOLTIPS,
        pointerEvents: 'none',
        fontFamily: theme.typography.fontFamily,
      }}
    >
      <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <Box
        data-testid="confetti-cheer"
        sx={{
          position: 'absolute',
          top: 80,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          transition: still ? 'none' : `opacity ${CHEER_OPACITY_MS}ms linear`,
        }}
        style={{ opacity: textOpacity }}
      >
        <Box
          sx={{
            display: 'grid',
            animation: still ? 'none' : `${cheerEntrance} ${CHEER_SCALE_MS}ms ${ELASTIC_OUT_EASING} both`,
          }}
        >
          <Box
            component="span"
            aria-hidden
            sx={{ ...textBase, color: 'transparent', WebkitTextStroke: '2px #000' }}
          >
            {l10n.macauCheer}
          </Box>
          <Box component="span" sx={{ ...textBase, color: '#FFFFFF' }}>
            {l10n.macauCheer}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Wooden fish

interface _WoodenFishFrameStep {
  readonly assetPath: string;
  readonly spawnsOneMerit: boolean;
  readonly startsContinuousMerits: boolean;
  /** How long the frame stays once the sequence ends on it; absent means the default hold. */
  readonly holdMs?: number;
}

const WOODEN_FISH_FRAME_MS = 62;
const WOODEN_FISH_DEFAULT_HOLD_MS = 140;
const WOODEN_FISH_FADE_MS = 300;
const CONTINUOUS_MERIT_INTERVAL_MS = 120;
const MERIT_TEXT_LIFE_MS = 450;
const MERIT_TEXT_RISE_PX = 72;
const MERIT_TEXT_SPREAD_PX = 40;
const LONG_TABLE_CHANCE = 0.3;

function frameTable(
  prefix: 'n' | 'l',
  count: number,
  oneMeritAt: readonly number[],
  continuousFrom: number | null,
  lastHoldMs: number | null,
): readonly _WoodenFishFrameStep[] {
  return Array.from({ length: count }, (_, i) => {
    const frame = i + 1;
    const step: _WoodenFishFrameStep = {
      assetPath: `images/sheep_mokugyo/${prefix}_${String(frame).padStart(2, '0')}.webp`,
      spawnsOneMerit: oneMeritAt.includes(frame),
      startsContinuousMerits: frame === continuousFrom,
    };
    return frame === count && lastHoldMs !== null ? { ...step, holdMs: lastHoldMs } : step;
  });
}

const _shortWoodenFishFrames = frameTable('n', 18, [9, 11, 15], null, null);
const _longWoodenFishFrames = frameTable('l', 26, [5, 7, 16, 19, 22], 13, 720);
const _woodenFishPrecacheList = [..._shortWoodenFishFrames, ..._longWoodenFishFrames].map((s) => s.assetPath);

type ImageLoader = (url: string) => Promise<void>;

// A picture that fails to load still counts as loaded: the animation does not wait on it.
const browserImageLoader: ImageLoader = (url) =>
  new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = url;
  });

let imageLoader: ImageLoader = browserImageLoader;

/** jsdom never loads pictures; tests give a loader of their own (null puts the browser's back). */
export function setWoodenFishImageLoaderForTesting(loader: ImageLoader | null): void {
  imageLoader = loader ?? browserImageLoader;
}

async function _precacheWoodenFishFrames(): Promise<void> {
  await Promise.all(_woodenFishPrecacheList.map((path) => imageLoader(assetUrl(path))));
}

function _buildWoodenFishFrameSequence(random: () => number): readonly _WoodenFishFrameStep[] {
  return random() < LONG_TABLE_CHANCE ? _longWoodenFishFrames : _shortWoodenFishFrames;
}

interface WoodenFishEntry extends OverlayEntry {
  readonly frames: readonly _WoodenFishFrameStep[];
  readonly onFinish: () => void;
}

/** The wooden-fish state of one owner: a handler, or the process for the standalone animation. */
class WoodenFishSlot {
  entry: WoodenFishEntry | null = null;
  private _preparing = false;
  private _precached = false;
  private _closed = false;
  private readonly _random: () => number;
  private readonly _onChange: () => void;

  constructor(random: () => number, onChange: () => void) {
    this._random = random;
    this._onChange = onChange;
  }

  async show(context: AnimationContext | undefined): Promise<void> {
    if (this.entry || this._preparing || this._closed) return;
    this._preparing = true;
    try {
      if (!this._precached) {
        await _precacheWoodenFishFrames();
        this._precached = true;
      }
      if (this._closed || (context && !context.mounted)) return;
      const frames = _buildWoodenFishFrameSequence(this._random);
      const entry: WoodenFishEntry = {
        id: nextEntryId++,
        frames,
        onFinish: () => {
          if (this.entry !== entry) return;
          this.entry = null;
          this._onChange();
        },
      };
      this.entry = entry;
      this._onChange();
    } finally {
      this._preparing = false;
    }
  }

  /** Removes the overlay for good: a preparation still running inserts nothing. */
  close(): void {
    this._closed = true;
    if (!this.entry) return;
    this.entry = null;
    this._onChange();
  }
}

interface _FloatingMeritTextData {
  readonly id: number;
  readonly dx: number;
}

const meritRise = keyframes`
  0% { transform: translateY(0); opacity: 1; }
  55% { transform: translateY(${-MERIT_TEXT_RISE_PX * 0.55}px); opacity: 1; }
  100% { transform: translateY(${-MERIT_TEXT_RISE_PX}px); opacity: 0; }
`;

function MeritTextLabel() {
  const l10n = useAppLocalizations();
  return (
    <Box
      component="span"
      sx={{
        fontSize: 28,
        fontWeight: 900,
        color: '#FFD54F',
        textShadow: '0 2px 10px rgba(138, 90, 0, 0.667)',
        textDecoration: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      {l10n.meritPlusOne}
    </Box>
  );
}

function FloatingMeritText(props: { data: _FloatingMeritTextData; durationMs: number; onEnd: () => void }) {
  const { data, durationMs } = props;
  const onEnd = useRef(props.onEnd);
  useEffect(() => {
    const t = timers.setTimeout(() => onEnd.current(), durationMs);
    return () => timers.clearTimeout(t);
  }, [durationMs]);
  return (
    <Box
      data-testid="merit-text"
      sx={{
        position: 'absolute',
        left: '50%',
        top: '46%',
        transform: `translate(calc(-50% + ${data.dx}px), -46%)`,
        pointerEvents: 'none',
      }}
    >
      <Box sx={{ animation: `${meritRise} ${durationMs}ms linear both` }}>
        <MeritTextLabel />
      </Box>
    </Box>
  );
}

/** The frame-by-frame wooden fish over a darkened screen, with merit texts floating up. */
function WoodenFishFrameOverlay(props: { frames: readonly _WoodenFishFrameStep[]; onFinish: () => void }) {
  const { frames } = props;
  const theme = useTheme();
  const onFinish = useRef(props.onFinish);
  const [opacity, setOpacity] = useState(0);
  const [frameIndex, setFrameIndex] = useState(0);
  const [texts, setTexts] = useState<readonly _FloatingMeritTextData[]>([]);
  const removeText = useRef<(id: number) => void>(() => {});

  useEffect(() => {
    const lastIndex = frames.length - 1;
    let shown = true;
    let index = 0;
    let nextId = 0;
    const random = Math.random;
    let frameTimer: TimerHandle | undefined;
    let fadeTimer: TimerHandle | undefined;
    let finishTimer: TimerHandle | undefined;
    let continuousMeritTimer: TimerHandle | undefined;

    const _createFloatingMeritTextData = (): _FloatingMeritTextData => ({
      id: nextId++,
      dx: (random() * 2 - 1) * MERIT_TEXT_SPREAD_PX,
    });
    const _spawnFloatingMeritText = () => {
      if (!shown) return;
      const data = _createFloatingMeritTextData();
      setTexts((list) => [...list, data]);
    };
    const _spawnFloatingMeritTextPair = () => {
      if (!shown) return;
      const pair = [_createFloatingMeritTextData(), _createFloatingMeritTextData()];
      setTexts((list) => [...list, ...pair]);
    };
    const _stopContinuousMeritText = () => {
      timers.clearInterval(continuousMeritTimer);
      continuousMeritTimer = undefined;
    };
    const _startContinuousMeritText = () => {
      _spawnFloatingMeritTextPair();
      _stopContinuousMeritText();
      continuousMeritTimer = timers.setInterval(_spawnFloatingMeritTextPair, CONTINUOUS_MERIT_INTERVAL_MS);
    };
    const _handleFrameEntered = (step: _WoodenFishFrameStep) => {
      if (step.spawnsOneMerit) _spawnFloatingMeritText();
      if (step.startsContinuousMerits) _startContinuousMeritText();
    };
    const _scheduleDismissal = (step: _WoodenFishFrameStep) => {
      const hold = step.holdMs ?? WOODEN_FISH_DEFAULT_HOLD_MS;
      fadeTimer ??= timers.setTimeout(() => {
        _stopContinuousMeritText();
        if (shown) setOpacity(0);
      }, hold);
      finishTimer ??= timers.setTimeout(() => onFinish.current(), hold + WOODEN_FISH_FADE_MS);
    };
    const _playFrameSequence = () => {
      if (!shown) {
        timers.clearInterval(frameTimer);
        return;
      }
      if (index < lastIndex) {
        index++;
        setFrameIndex(index);
        const entered = frames[index];
        if (entered) _handleFrameEntered(entered);
      }
      if (index >= lastIndex) {
        timers.clearInterval(frameTimer);
        frameTimer = undefined;
        const last = frames[lastIndex];
        if (last) _scheduleDismissal(last);
      }
    };
    removeText.current = (id: number) => {
      if (shown) setTexts((list) => list.filter((t) => t.id !== id));
    };

    if (animationsOff()) {
      setFrameIndex(lastIndex);
      finishTimer = timers.setTimeout(() => onFinish.current(), 0);
    } else {
      setFrameIndex(0);
      timers.afterNextFrame(() => {
        if (shown) setOpacity(1);
      });
      const first = frames[0];
      if (first) _handleFrameEntered(first);
      frameTimer = timers.setInterval(_playFrameSequence, WOODEN_FISH_FRAME_MS);
    }

    return () => {
      shown = false;
      timers.clearInterval(frameTimer);
      timers.clearTimeout(fadeTimer);
      timers.clearTimeout(finishTimer);
      timers.clearInterval(continuousMeritTimer);
    };
  }, [frames]);

  const step = frames[frameIndex];
  return (
    <Box
      data-testid="wooden-fish-overlay"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.tooltip + OVERLAY_Z_INDEX_OVER_TOOLTIPS,
        backgroundColor: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: `opacity ${WOODEN_FISH_FADE_MS}ms linear`,
        fontFamily: theme.typography.fontFamily,
        touchAction: 'none',
      }}
      style={{ opacity }}
    >
      <Box sx={{ position: 'relative', width: '60vw', height: '60vw' }}>
        {step && (
          <img
            data-testid="wooden-fish-frame"
            src={assetUrl(step.assetPath)}
            alt=""
            draggable={false}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'scale-down' }}
          />
        )}
        {texts.map((data) => (
          <FloatingMeritText
            key={data.id}
            data={data}
            durationMs={MERIT_TEXT_LIFE_MS}
            onEnd={() => removeText.current(data.id)}
          />
        ))}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The handler

interface HandlerOptions {
  /** Picks the wooden-fish table; tests pin it. */
  readonly random?: () => number;
}

const _standaloneRandom: () => number = Math.random;

/** Process-wide state of the standalone wooden fish, drawn by `StandaloneAnimationLayer`. */
class StandaloneAnimations extends ChangeNotifier {
  woodenFish = this._newSlot();

  reset(): void {
    this.woodenFish.close();
    this.woodenFish = this._newSlot();
    this.notifyListeners();
  }

  private _newSlot(): WoodenFishSlot {
    return new WoodenFishSlot(_standaloneRandom, () => this.notifyListeners());
  }
}

const standalone = new StandaloneAnimations();

const confettiControllers = new WeakMap<FullscreenAnimationHandler, ConfettiController>();

/**
 * The celebration overlays of one coupon-manager screen. The screen creates it when it starts,
 * renders `<FullscreenAnimationLayer handler={...} />` once, and disposes it when it goes.
 */
export class FullscreenAnimationHandler extends ChangeNotifier {
  private readonly _confettiController = new ConfettiController();
  private _cheerOverlayEntry: OverlayEntry | null = null;
  private _removalTimer: TimerHandle | undefined;
  private readonly _woodenFish: WoodenFishSlot;
  private _disposed = false;

  constructor(options: HandlerOptions = {}) {
    super();
    this._woodenFish = new WoodenFishSlot(options.random ?? Math.random, () => this.notifyListeners());
    confettiControllers.set(this, this._confettiController);
  }

  /** Once disposed it shows nothing again; a screen that comes back makes a new one. */
  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The cheer overlay now shown, if any. */
  get cheerOverlayEntry(): OverlayEntry | null {
    return this._cheerOverlayEntry;
  }

  /** The wooden-fish overlay now shown, if any. */
  get woodenFishEntry(): WoodenFishEntry | null {
    return this._woodenFish.entry;
  }

  /** Shows the confetti and the cheer, or replays them when shown; both go 7 s after the last call. */
  playConfettiAnimation(_context?: AnimationContext): void {
    if (this._disposed) return;
    timers.clearTimeout(this._removalTimer);
    this._removalTimer = undefined;
    if (!this._cheerOverlayEntry) {
      this._cheerOverlayEntry = { id: nextEntryId++ };
      this.notifyListeners();
    } else {
      _globalKey.current?.resetFadeOutTimer();
    }
    this._confettiController.play();
    this._removalTimer = timers.setTimeout(() => {
      this._removalTimer = undefined;
      this._removeCheerOverlay();
    }, CHEER_REMOVAL_MS);
  }

  /** Ends the confetti celebration at once; the wooden fish is left alone. */
  hideAnimation(): void {
    timers.clearTimeout(this._removalTimer);
    this._removalTimer = undefined;
    this._removeCheerOverlay();
  }

  /** Plays the wooden fish over the page; ignored while one is shown or being prepared. */
  showWoodenFishAnimation(context?: AnimationContext): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return this._woodenFish.show(context);
  }

  /** Plays the wooden fish above every page and dialog, for callers without a screen of their own. */
  static showStandaloneWoodenFishAnimation(context?: AnimationContext): Promise<void> {
    return standalone.woodenFish.show(context);
  }

  /** Forgets the process-wide standalone state between tests. */
  static resetStandaloneForTesting(): void {
    standalone.reset();
  }

  dispose(): void {
    this._disposed = true;
    this._confettiController.dispose();
    timers.clearTimeout(this._removalTimer);
    this._removalTimer = undefined;
    this._removeCheerOverlay();
    this._woodenFish.close();
  }

  private _removeCheerOverlay(): void {
    if (!this._cheerOverlayEntry) return;
    this._cheerOverlayEntry = null;
    this._confettiController.stop();
    this.notifyListeners();
  }
}

/** Draws a handler's overlays above everything, wherever the screen renders it. */
export function FullscreenAnimationLayer(props: { handler: FullscreenAnimationHandler }) {
  const handler = useListenable(props.handler);
  const cheer = handler.cheerOverlayEntry;
  const fish = handler.woodenFishEntry;
  const confettiController = confettiControllers.get(handler);
  if (!confettiController || (!cheer && !fish)) return null;
  return createPortal(
    <>
      {cheer && <AnimationOverlay key={cheer.id} confettiController={confettiController} />}
      {fish && <WoodenFishFrameOverlay key={fish.id} frames={fish.frames} onFinish={fish.onFinish} />}
    </>,
    overlayHost(),
  );
}

/** Draws the standalone wooden fish; rendered once at the app's root, inside its texts scope. */
export function StandaloneAnimationLayer() {
  const fish = useListenable(standalone).woodenFish.entry;
  if (!fish) return null;
  return createPortal(
    <WoodenFishFrameOverlay key={fish.id} frames={fish.frames} onFinish={fish.onFinish} />,
    overlayHost(),
  );
}
