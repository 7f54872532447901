import { act } from '@testing-library/react';

/**
 * Lets what the last step started run its course: React's renders, the next frame and the tasks
 * queued on the way, twice over. Tests that check that something did not happen call it after
 * the act that must have no such effect; it waits for the page's own turns, not for a time.
 */
export async function settled(): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await act(async () => {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
}
