/*
 * Drives `useAfterFirstFrame` with a schedule held by the test, so both sides of the first frame
 * can be checked without real timing.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAfterFirstFrame } from './use_after_first_frame.ts';

/** A schedule that runs its tasks only when the test says the frame has come. */
function heldSchedule() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void waiting.push(run),
    // `splice(0)` empties the queue before running it, so a task queued meanwhile waits for the
    // next frame; `act` applies the state change before the assertion.
    frame: () => act(() => waiting.splice(0).forEach((run) => run())),
  };
}

function Part(props: { schedule: (run: () => void) => void }) {
  return <p data-testid="part">{useAfterFirstFrame(props.schedule) ? 'after' : 'first'}</p>;
}

describe('useAfterFirstFrame', () => {
  it('is false in the first frame and true once its schedule has run', () => {
    const held = heldSchedule();
    render(<Part schedule={held.schedule} />);
    expect(screen.getByTestId('part')).toHaveTextContent('first');
    held.frame();
    expect(screen.getByTestId('part')).toHaveTextContent('after');
  });
});
