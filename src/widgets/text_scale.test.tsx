/*
 * Checks `pageTextScale` with and without a `ResizeObserver`, by changing the root font size
 * between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The kept value is module state, so each case imports a new copy; otherwise one case's value
 * would answer the next.
 */
async function freshTextScale() {
  vi.resetModules();
  return (await import('./text_scale.ts')).pageTextScale;
}

describe('pageTextScale', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
    vi.unstubAllGlobals();
  });

  it('reads the root font size on every call where size changes cannot be watched', async () => {
    const pageTextScale = await freshTextScale();
    expect(pageTextScale()).toBe(1);
    document.documentElement.style.fontSize = '24px';
    // 24 / 16 = 1.5, with no observer to announce it.
    expect(pageTextScale()).toBe(1.5);
  });

  it('keeps the value between changes and reads it again when the root size changes', async () => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          observers.push(this.callback);
        }
        disconnect() {}
      },
    );
    const pageTextScale = await freshTextScale();
    const read = vi.spyOn(window, 'getComputedStyle');
    expect(pageTextScale()).toBe(1);
    expect(pageTextScale()).toBe(1);
    // Two calls but one style read: the second was answered from the kept value.
    expect(read).toHaveBeenCalledTimes(1);

    document.documentElement.style.fontSize = '20px';
    // Plays the browser's resize report, which stores 20 / 16 = 1.25.
    for (const changed of observers) changed();
    expect(pageTextScale()).toBe(1.25);
    // The watching box is hidden from readers and pointers.
    const probe = document.body.querySelector('[aria-hidden="true"][style*="1rem"]');
    expect(probe).not.toBeNull();
    probe?.remove();
  });
});
