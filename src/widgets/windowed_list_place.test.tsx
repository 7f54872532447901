/*
 * Checks that a windowed list and the block above it both reach a resize observer when the list
 * mounts together with its scroller. A recording stub replaces the global `ResizeObserver`, and
 * `watched` is emptied before each test.
 */
import { act, render } from '@testing-library/react';
import { WindowedListPage, type TextSection } from '../test/windowed_list_page.tsx';

/** Every element a resize observer is asked to watch. */
const watched = new Set<Element>();

class RecordingResizeObserver {
  observe(element: Element): void {
    watched.add(element);
  }
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  watched.clear();
  vi.stubGlobal('ResizeObserver', RecordingResizeObserver);
});
afterEach(() => vi.unstubAllGlobals());

const SECTIONS: readonly TextSection[] = [{ key: 'a', rows: ['a1', 'a2', 'a3'] }];

describe('where a windowed list stands in its scroller', () => {
  it('is watched, with what lies above it, when the scroller is drawn in the same commit', async () => {
    const { getByTestId } = render(<WindowedListPage sections={SECTIONS} heading />);
    // The empty async act lets pending effects and promise callbacks settle before `watched` is
    // read.
    await act(async () => {});
    expect(watched.has(getByTestId('list'))).toBe(true);
    expect(watched.has(getByTestId('above'))).toBe(true);
  });
});
