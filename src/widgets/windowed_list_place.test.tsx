import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { WindowedList, type WindowedListSection } from './windowed_list.tsx';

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

type Section = WindowedListSection<string>;
const SECTIONS: readonly Section[] = [{ key: 'a', rows: ['a1', 'a2', 'a3'] }];

/** A page drawn whole in one commit: the scroller, a heading above the list, and the list. */
function Page() {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller" style={{ overflowY: 'auto', height: 400 }}>
      <h2 data-testid="above">Heading</h2>
      <WindowedList<string, Section>
        testId="list"
        sections={SECTIONS}
        scrollElement={scroller}
        rowKey={(row) => row}
        estimateSize={() => 50}
        renderRow={(row) => <p>{row}</p>}
        renderSection={(section, rows, frame) => (
          <div key={section.key} ref={frame?.ref} style={frame?.style}>
            {rows}
          </div>
        )}
      />
    </div>
  );
}

describe('where a windowed list stands in its scroller', () => {
  it('is watched, with what lies above it, when the scroller is drawn in the same commit', async () => {
    const { getByTestId } = render(<Page />);
    await act(async () => {});
    expect(watched.has(getByTestId('list'))).toBe(true);
    expect(watched.has(getByTestId('above'))).toBe(true);
  });
});
