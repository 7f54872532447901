import { act, render } from '@testing-library/react';
import { timers } from '../platform/clock/index.ts';
import { WindowedListPage, type TextSection } from '../test/windowed_list_page.tsx';

class SilentResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const SCREEN = 400;
const SECTIONS: readonly TextSection[] = [{ key: 'a', rows: Array.from({ length: 100 }, (_, i) => `r${i}`) }];

let paints: (() => void)[] = [];
let layoutReads: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  paints = [];
  vi.stubGlobal('ResizeObserver', SilentResizeObserver);
  // The scroller shows eight rows, and so does the screen that stands in for it at first.
  vi.stubGlobal('screen', { availWidth: 400, availHeight: SCREEN });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(SCREEN);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(timers, 'afterPaint').mockImplementation((fn) => void paints.push(fn));
  layoutReads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
});
afterEach(() => vi.unstubAllGlobals());

const drawn = (container: HTMLElement) => container.querySelectorAll('[data-index]').length;

async function paint(): Promise<void> {
  const due = paints;
  paints = [];
  await act(async () => due.forEach((fn) => fn()));
}

describe('rows coming into a long windowed list', () => {
  it('draws the seen rows first, then the margin a row after each paint, each lot laid out as it is drawn', async () => {
    const { container } = render(<WindowedListPage sections={SECTIONS} />);
    await act(async () => {});
    const seen = drawn(container);
    expect(seen).toBeGreaterThan(0);
    // The first frame is laid out by the browser as it paints: drawing it forces no layout.
    expect(layoutReads).not.toHaveBeenCalled();

    const counts: number[] = [];
    for (let step = 0; step < 6 && paints.length > 0; step++) {
      layoutReads.mockClear();
      await paint();
      counts.push(drawn(container));
      expect(layoutReads).toHaveBeenCalled();
    }
    // At the top nothing lies above: the margin below grows by one row a paint, four in all.
    expect(counts).toEqual([seen + 1, seen + 2, seen + 3, seen + 4]);
    expect(paints).toHaveLength(0);
  });

  it('draws in the first frame only the headings of the sections it shows, and every other heading after it', async () => {
    const sections: readonly TextSection[] = ['a', 'b', 'c', 'd'].map((key) => ({
      key,
      heading: `heading ${key}`,
      rows: Array.from({ length: 30 }, (_, i) => `${key}${i}`),
    }));
    const { container } = render(<WindowedListPage sections={sections} />);
    await act(async () => {});
    const headings = () =>
      [...container.querySelectorAll('p')].map((p) => p.textContent).filter((t) => t?.startsWith('heading'));
    // The screen shows the first section's heading and rows; the other sections lie far below.
    expect(headings()).toEqual(['heading a']);
    expect(drawn(container)).toBeGreaterThan(1);
    await paint();
    expect(headings()).toEqual(['heading a', 'heading b', 'heading c', 'heading d']);
  });
});
