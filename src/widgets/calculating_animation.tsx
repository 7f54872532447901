import { useEffect, useState } from 'react';
import { AppTheme } from '../app_theme.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { timers, type TimerHandle } from '../platform/clock/index.ts';
import { PlainIcon } from './plain_icon.tsx';
import { staticSheet, useStaticSheet } from './static_sheet.ts';

const COIN_COUNT = 5;
const COIN_SIZE = 48;
const COIN_START_STAGGER_MS = 150;
const COIN_MIN_CYCLE_MS = 400;
const COIN_CYCLE_SPREAD_MS = 400;
const COIN_HOP = 1.5;

/**
 * The cover's styles are fixed: it goes up in the tap on Calculate and a coin starts a moment
 * later, while the plan is computed; neither works out or inserts a style then.
 */
const coverSheet = staticSheet('calculating-cover', () => {
  const theme = AppTheme.lightTheme;
  return `
.la-cover{position:fixed;inset:0;z-index:${theme.zIndex.modal + 100};background-color:rgba(0,0,0,0.6);display:flex;flex-direction:column;align-items:center;justify-content:center;touch-action:none;font-family:${theme.typography.fontFamily ?? 'inherit'};}
.la-row{height:96px;display:flex;align-items:center;justify-content:center;}
.la-coin{display:flex;width:${COIN_SIZE}px;height:${COIN_SIZE}px;}
.la-text{margin-top:24px;color:#FFFFFF;font-size:18px;font-weight:700;font-family:inherit;}
@keyframes la-coin-hop{from{transform:translateY(0);}to{transform:translateY(${-COIN_HOP * COIN_SIZE}px);}}
`;
});

/** End-to-end runs switch animations off; the coins then stand still. */
function animationsOff(): boolean {
  return Reflect.get(globalThis, '__tallyfoldNoAnimations') === true;
}

/**
 * The full-page cover shown while a payment plan is computed: five coins hopping out of step
 * above "calculating". It takes every touch; the caller removes it when the result is in.
 */
export function LoadingAnimationWidget() {
  useStaticSheet(coverSheet);
  const l10n = useAppLocalizations();
  // Each coin keeps the cycle it drew for as long as the cover is shown.
  const [cyclesMs] = useState(() =>
    Array.from(
      { length: COIN_COUNT },
      () => COIN_MIN_CYCLE_MS + Math.floor(Math.random() * COIN_CYCLE_SPREAD_MS),
    ),
  );
  const [started, setStarted] = useState<readonly boolean[]>(() =>
    Array.from({ length: COIN_COUNT }, () => false),
  );

  useEffect(() => {
    if (animationsOff()) return;
    const starts: TimerHandle[] = [];
    for (let i = 0; i < COIN_COUNT; i++) {
      starts.push(
        timers.setTimeout(() => {
          setStarted((list) => list.map((s, j) => s || j === i));
        }, i * COIN_START_STAGGER_MS),
      );
    }
    return () => starts.forEach((t) => timers.clearTimeout(t));
  }, []);

  return (
    <div
      data-testid="calculating-animation"
      role="progressbar"
      aria-label={l10n.calculating}
      className="la-cover"
    >
      <div className="la-row">
        {cyclesMs.map((cycleMs, i) => (
          <div
            key={i}
            data-testid="calculating-coin"
            data-started={started[i] ? 'true' : 'false'}
            data-cycle-ms={cycleMs}
            className="la-coin"
            // Each pass goes one way and the next comes back, like a controller repeating in reverse.
            style={
              started[i]
                ? { animation: `la-coin-hop ${cycleMs}ms ease-in-out infinite alternate` }
                : undefined
            }
          >
            <PlainIcon name="monetizationOn" size={COIN_SIZE} color="#FFC107" />
          </div>
        ))}
      </div>
      <span className="la-text">{l10n.calculating}</span>
    </div>
  );
}
