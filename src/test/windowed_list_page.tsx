import { useRef } from 'react';
import { WindowedList, type WindowedListSection } from '../widgets/windowed_list.tsx';

export type TextSection = WindowedListSection<string>;

/**
 * A page drawn whole in one commit: a scroller 400 px high, a heading above the list when asked
 * for, and a windowed list of text rows, each taken as 50 px high before it is measured.
 */
export function WindowedListPage(props: { sections: readonly TextSection[]; heading?: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller" style={{ overflowY: 'auto', height: 400 }}>
      {props.heading && <h2 data-testid="above">Heading</h2>}
      <WindowedList<string, TextSection>
        testId="list"
        sections={props.sections}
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
