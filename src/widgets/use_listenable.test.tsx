/*
 * Checks when `useRedrawnOnChange` draws its caller again, using a hand-driven source and a
 * component that logs each of its renders.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useCallback } from 'react';
import { useRedrawnOnChange } from './use_listenable.ts';

/** A source that tells its listeners when asked, and counts them. */
class Source {
  value = 0;
  readonly listeners = new Set<() => void>();
  /**
   * An arrow field, so it works when passed on its own and keeps one identity per source, as the
   * hook's effect needs.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  tell(value: number) {
    this.value = value;
    // Goes over a copy, so listeners may come or go while being told.
    for (const listener of [...this.listeners]) listener();
  }
}

function Shown(props: { source: Source; read: (source: Source) => unknown; draws: string[] }) {
  const { source, read } = props;
  const readIt = useCallback(() => read(source), [read, source]);
  useRedrawnOnChange(source.subscribe, readIt);
  props.draws.push(String(source.value));
  return <span data-testid="shown">{source.value}</span>;
}

const byValue = (source: Source) => source.value;
/**
 * For 1, 3, 4 it gives 1, 1, 0: the step to 3 changes nothing it reads, so only 1 and 4 are drawn.
 */
const byParity = (source: Source) => source.value % 2;

describe('useRedrawnOnChange', () => {
  it.each<[string, (source: Source) => unknown, number[], string[]]>([
    ['the value', byValue, [1, 1, 2], ['1', '2']],
    // A change that leaves what it reads alone draws nothing: 3 shows with the page's next draw.
    ['its parity', byParity, [1, 3, 4], ['1', '4']],
  ])('draws again when what it reads (%s) changes, and only then', (_case, read, told, expected) => {
    const source = new Source();
    const draws: string[] = [];
    render(<Shown source={source} read={read} draws={draws} />);
    // Drops the draws of the mount, leaving those caused by `tell`.
    draws.length = 0;
    for (const value of told) act(() => source.tell(value));
    expect(draws).toEqual(expected);
    expect(screen.getByTestId('shown')).toHaveTextContent(String(told.at(-1)));
  });

  it('draws a change told between its render and its subscription, and lets go when unmounted', () => {
    const source = new Source();
    const draws: string[] = [];
    const subscribe = source.subscribe;
    // The change comes as the listener is added, after the render read the value.
    source.subscribe = (listener) => {
      // The render saw 0 and no listener is told of the 5, so only the hook's own check after
      // subscribing can find it.
      source.value = 5;
      return subscribe(listener);
    };
    const { unmount } = render(
      <StrictMode>
        <Shown source={source} read={byValue} draws={draws} />
      </StrictMode>,
    );
    expect(screen.getByTestId('shown')).toHaveTextContent('5');
    // `StrictMode` runs the effect, its cleanup and the effect again in development; one listener
    // left means the first was removed.
    expect(source.listeners.size).toBe(1);
    unmount();
    expect(source.listeners.size).toBe(0);
  });
});
