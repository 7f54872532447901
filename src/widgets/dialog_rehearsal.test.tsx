/*
 * Checks that a dialog can be drawn unseen before its first opening without disturbing the page. A
 * spy on the body's `appendChild` records each time an element holding the dialog is added and
 * whether it was visible, so `[false]` reads as one hidden drawing. The cases render a page with a
 * focused button, let idle work run, and compare that record. They cover a later real opening,
 * competing requests, a page that is itself rehearsed, and a request whose page part has gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { timers } from '../platform/clock/index.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { renderInApp } from '../test/render_in_app.tsx';
import { AppDialog } from './app_dialog.tsx';
import { DialogRehearsalAhead } from './dialog_rehearsal.tsx';
import { overlayHost } from './overlay_host.ts';
import { PageRehearsal } from './page_rehearsal.tsx';

// Puts the real `appendChild` back, so one test's spy does not record for the next.
afterEach(() => vi.restoreAllMocks());

/** Until the idle work asked for by now has run, and what it set drawn. */
const idle = () => act(() => new Promise<void>((resolve) => timers.afterPaintWhenIdle(resolve)));

/** Each time the dialog `testId` was put into the document to be laid out, and whether seen. */
function watchLayouts(testId: string): boolean[] {
  const layouts: boolean[] = [];
  // Taken before the spy is set and bound to the body: the mock calls it to do the real insertion
  // without calling itself.
  const append = document.body.appendChild.bind(document.body);
  vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    // `querySelector` looks only at descendants, so what counts is a container with the dialog
    // already inside it at the moment it is added.
    if (node instanceof HTMLElement && node.querySelector(`[data-testid="${testId}"]`)) {
      layouts.push(node.style.visibility !== 'hidden');
    }
    return append(node);
  });
  return layouts;
}

function Question(props: { testId: string; onClose: () => void }) {
  return (
    <AppDialog open onClose={props.onClose} data-testid={props.testId}>
      <h2>{props.testId}</h2>
      <button type="button">ok</button>
    </AppDialog>
  );
}

/** A page with a focused control, `children` in it. */
async function pageWith(children: ReactNode, strict = false) {
  await renderInApp(null, {
    strict,
    home: (
      <main data-testid="page">
        <button type="button" data-testid="focused">
          focused
        </button>
        {children}
      </main>
    ),
  });
  const focused = screen.getByTestId('focused');
  act(() => focused.focus());
  // The direct child of the body that holds the page; a real opening is expected to set
  // `aria-hidden` on this element.
  return { page: screen.getByTestId('page').closest('body > *'), focused };
}

describe('a dialog drawn ahead of its first opening', () => {
  it.each([false, true])(
    'is laid out once unseen and dropped; page, focus and keys are left alone; then it opens as before (strict %s)',
    async (strict) => {
      // Each run has its own dialog name, so a rehearsal done in the first cannot count as the
      // second's.
      const testId = `ahead-${strict}`;
      const layouts = watchLayouts(testId);
      const closed = vi.fn();
      const { page, focused } = await pageWith(
        <DialogRehearsalAhead
          dialog={testId}
          element={() => <Question testId={testId} onClose={closed} />}
        />,
        strict,
      );
      await waitFor(() => expect(layouts).toEqual([false]));
      // Dropped, never in the overlay, and the page is as it was.
      await waitFor(() => expect(document.querySelector(`[data-testid="${testId}"]`)).toBeNull());
      expect(overlayHost().childElementCount).toBe(0);
      expect(page?.getAttribute('aria-hidden')).toBeNull();
      // With the rehearsed dialog gone, Escape must not reach its `onClose`; a key listener left
      // behind would call it.
      fireEvent.keyDown(document, { key: 'Escape' });
      expect(closed).not.toHaveBeenCalled();
      await idle();
      expect(document.activeElement).toBe(focused);
      // React listens on the overlay before the first layer comes.
      expect(Object.keys(overlayHost()).some((key) => key.startsWith('_reactListening'))).toBe(true);

      // Opened for real, it shows over the page, takes the focus and Escape closes it.
      act(
        () =>
          void GlobalNavigator.instance.showDialog((close) => <Question testId={testId} onClose={close} />),
      );
      const card = screen.getByRole('dialog');
      expect(page?.getAttribute('aria-hidden')).toBe('true');
      await waitFor(() => expect(document.activeElement).toBe(card));
      fireEvent.keyDown(document, { key: 'Escape' });
      await waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());
      // Still the single hidden entry: the real opening put no further container with the dialog
      // into the body through `appendChild`.
      expect(layouts).toEqual([false]);
    },
  );

  it.each([
    { when: 'two parts of the page ask for the same dialog', kind: 'twice', times: 1 },
    { when: 'the page is itself drawn as a rehearsal', kind: 'inside', times: 0 },
  ] as const)('is drawn once in the app at most: when $when, $times time(s)', async ({ kind, times }) => {
    const testId = `ahead-${kind}`;
    const layouts = watchLayouts(testId);
    const ahead = () => (
      <DialogRehearsalAhead dialog={testId} element={() => <Question testId={testId} onClose={vi.fn()} />} />
    );
    await pageWith(
      kind === 'twice' ? (
        <>
          {ahead()}
          {ahead()}
        </>
      ) : (
        <PageRehearsal page={ahead()} onDone={vi.fn()} />
      ),
    );
    // Past the moment the page's idle work runs, and what it set drawn.
    await idle();
    await idle();
    // The count is read after fixed idle turns because a `waitFor` expecting 0 would pass at once,
    // before a wrong drawing had its chance.
    expect(layouts).toHaveLength(times);
  });

  it('is left to the next page that asks for it when the page that asked first has gone before it is idle', async () => {
    const testId = 'ahead-gone';
    const layouts = watchLayouts(testId);
    // Replaced with the state setter when `Asking` renders, so the test can change the page from
    // outside.
    let show: (shown: number) => void = () => undefined;
    function Asking() {
      const [shown, setShown] = useState(1);
      show = setShown;
      // 0 removes the asking part; any other number is also its key, so going from 1 through 0 to
      // 2 mounts a fresh one.
      return shown === 0 ? null : (
        <DialogRehearsalAhead
          key={shown}
          dialog={testId}
          element={() => <Question testId={testId} onClose={vi.fn()} />}
        />
      );
    }
    await pageWith(<Asking />);
    // Unmounted before the test waits for idle work, so the first request goes without having
    // drawn.
    act(() => show(0));
    act(() => show(2));
    await idle();
    await idle();
    // One entry from two requests: the first left the dialog undrawn, and did not keep the second
    // from drawing it.
    expect(layouts).toEqual([false]);
  });
});
