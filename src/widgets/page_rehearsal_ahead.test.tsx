/*
 * Checks when a page is drawn unseen ahead of its opening and when it is not. The opener asks for
 * the rehearsal in an effect, the mocked idle hook stores the request, and the tests release it by
 * hand, so the moments before and after idle can be looked at separately.
 */
import { act, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { timers } from '../platform/clock/index.ts';
import { usePageRehearsalAhead, useRehearsal } from './page_rehearsal.tsx';

/** A page that notes each time it is drawn, and whether it was drawn as a rehearsal. */
function notingPage(draws: string[], rehearses: boolean) {
  // Each call makes a new function, which matters because rehearsed pages are remembered by
  // identity for the life of the module, across tests.
  function Page() {
    const rehearsal = useRehearsal();
    useEffect(() => {
      draws.push(rehearsal === null ? 'shown' : 'rehearsed');
      // This report triggers the layout and schedules the drop; on the screen there is no
      // rehearsal and nothing is called.
      rehearsal?.drawn();
    }, [rehearsal]);
    return <p data-testid="likely-page" />;
  }
  return rehearses ? Object.assign(Page, { rehearses: true }) : Page;
}

function Opener(props: { onTop: () => boolean; page: unknown; element: ReactNode }) {
  const ahead = usePageRehearsalAhead(props.onTop);
  const { rehearse } = ahead;
  useEffect(() => rehearse(props.page, props.element), [rehearse, props.page, props.element]);
  return <>{ahead.element}</>;
}

let idle: (() => void)[];

beforeEach(() => {
  idle = [];
  vi.spyOn(timers, 'afterPaintWhenIdle').mockImplementation((fn) => void idle.push(fn));
});

afterEach(() => vi.restoreAllMocks());

/** Runs what waits for an idle moment, then lets the rehearsal drop its page. */
async function whenIdle() {
  // `splice(0)` empties the queue before anything runs, so no callback runs twice and one queued
  // meanwhile waits for the next call.
  await act(async () => idle.splice(0).forEach((fn) => fn()));
  // The drop is scheduled with a zero delay, so a later zero timeout lets it happen first.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('a page rehearsed ahead by the page that opens it', () => {
  it('is drawn once unseen when the app is idle, then dropped, and never again in the app’s life', async () => {
    const draws: string[] = [];
    const Page = notingPage(draws, true);
    const first = render(<Opener onTop={() => true} page={Page} element={<Page />} />);
    expect(draws).toEqual([]);
    await whenIdle();
    expect(draws).toEqual(['rehearsed']);
    expect(document.querySelector('[data-testid="likely-page"]')).toBeNull();
    first.unmount();

    render(<Opener onTop={() => true} page={Page} element={<Page />} />);
    await whenIdle();
    expect(draws).toEqual(['rehearsed']);
  });

  // The first case stops before anything is queued; the second is queued and then refused by
  // `onTop` inside the idle callback.
  it.each([
    ['a page that does not rehearse', false, true],
    ['a page whose opener is no longer on top when the app is idle', true, false],
  ])('is not drawn: %s', async (_name, rehearses, onTop) => {
    const draws: string[] = [];
    const Page = notingPage(draws, rehearses);
    render(<Opener onTop={() => onTop} page={Page} element={<Page />} />);
    await whenIdle();
    expect(draws).toEqual([]);
  });
});
