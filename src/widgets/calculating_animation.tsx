import { keyframes } from '@emotion/react';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { timers, type TimerHandle } from '../platform/clock/index.ts';

const COIN_COUNT = 5;
const COIN_SIZE = 48;
const COIN_START_STAGGER_MS = 150;
const COIN_MIN_CYCLE_MS = 400;
const COIN_CYCLE_SPREAD_MS = 400;
const COIN_HOP = 1.5;

const coinHop = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(${-COIN_HOP * COIN_SIZE}px); }
`;

/** End-to-end runs switch animations off; the coins then stand still. */
function animationsOff(): boolean {
  return Reflect.get(globalThis, '__tallyfoldNoAnimations') === true;
}

/**
 * The full-page cover shown while a payment plan is computed: five coins hopping out of step
 * above "calculating". It takes every touch; the caller removes it when the result is in.
 */
export function LoadingAnimationWidget() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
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
    <Box
      data-testid="calculating-animation"
      role="progressbar"
      aria-label={l10n.calculating}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.modal + 100,
        backgroundColor: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        fontFamily: theme.typography.fontFamily,
      }}
    >
      <Box sx={{ height: 96, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {cyclesMs.map((cycleMs, i) => (
          <Box
            key={i}
            data-testid="calculating-coin"
            data-started={started[i] ? 'true' : 'false'}
            data-cycle-ms={cycleMs}
            sx={{
              display: 'flex',
              width: COIN_SIZE,
              height: COIN_SIZE,
              // Each pass goes one way and the next comes back, like a controller repeating in reverse.
              animation: started[i] ? `${coinHop} ${cycleMs}ms ease-in-out infinite alternate` : 'none',
            }}
          >
            <MonetizationOnIcon sx={{ fontSize: COIN_SIZE, color: '#FFC107' }} />
          </Box>
        ))}
      </Box>
      <Box
        component="span"
        sx={{ mt: '24px', color: '#FFFFFF', fontSize: 18, fontWeight: 700, fontFamily: 'inherit' }}
      >
        {l10n.calculating}
      </Box>
    </Box>
  );
}
