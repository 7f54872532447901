/*
 * Drives AppNavigator through the shared GlobalNavigator instance and looks at what stays mounted,
 * visible or undrawn as pages and dialogs come and go. Pushes and pops run inside `act`, so the
 * navigator has drawn the new stack before the next check. Small components that count clicks or
 * draws make a remount or a needless draw visible.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { AppNavigator, usePageRoute } from './app_navigator.tsx';

/**
 * The count lives in the component alone, so a remounted page would show 0 again.
 */
function Counter(props: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {props.label} {n}
    </button>
  );
}

function ClosingPage() {
  const { pop, route } = usePageRoute();
  return (
    <button type="button" onClick={() => pop(`closed ${route.name}`)}>
      close
    </button>
  );
}

// The instance outlives a test, so a page or dialog left on its stack would show up in the next
// one.
beforeEach(() => GlobalNavigator.resetForTesting());
afterEach(() => GlobalNavigator.resetForTesting());

describe('AppNavigator', () => {
  it('draws a page that uses its route no more when a page is pushed over it and popped', () => {
    const nav = GlobalNavigator.instance;
    let draws = 0;
    function RoutePage() {
      usePageRoute();
      draws++;
      return <p>route page</p>;
    }
    render(<AppNavigator home={<p>home</p>} />);
    // `void` drops the promise, which settles when the page closes; returned to `act`, it would
    // make the call asynchronous.
    act(() => void nav.push(<RoutePage />));
    // The baseline is taken after the first push, so the test does not depend on how many draws
    // mounting takes.
    const drawn = draws;
    act(() => void nav.push(<p>over it</p>));
    act(() => void nav.pop());
    expect(draws).toBe(drawn);
    expect(screen.getByText('route page')).toBeVisible();
  });

  it('shows only the top page and keeps the pages below mounted with their state', async () => {
    const user = userEvent.setup();
    const nav = GlobalNavigator.instance;
    render(<AppNavigator home={<Counter label="home" />} />);
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void nav.push(<Counter label="page" />));
    // The role query skips hidden elements while the text query below finds them: the covered page
    // is out of reach but still in the document.
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    expect(screen.getByText('home 1')).not.toBeVisible();
    act(() => void nav.pop());
    // Still 1, so the page kept its state and was not mounted anew.
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('lets a page close itself with a result and draws dialogs above the top page', async () => {
    const user = userEvent.setup();
    const nav = GlobalNavigator.instance;
    render(<AppNavigator home={<p>home</p>} />);
    expect(nav.isMounted).toBe(true);
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = nav.push(<ClosingPage />, { name: '/closing' })));
    await user.click(screen.getByRole('button', { name: 'close' }));
    // The page closed its own route: `pop` passes the result to `removeRoute`, and the text
    // carries the name given to the push.
    await expect(result).resolves.toBe('closed /closing');

    let choice: Promise<string | undefined> = Promise.resolve(undefined);
    act(
      () =>
        void (choice = nav.showDialog<string>((close) => (
          <div role="dialog">
            <button type="button" onClick={() => close('yes')}>
              yes
            </button>
          </div>
        ))),
    );
    // Dialogs do not count towards the top page index, which stays at -1 here, so home remains the
    // current page.
    expect(screen.getByText('home')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'yes' }));
    await expect(choice).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('builds a dialog once, whatever opens or closes over it or beside it', () => {
    const nav = GlobalNavigator.instance;
    render(<AppNavigator home={<p>home</p>} />);
    let builds = 0;
    act(
      () =>
        void nav.showDialog(() => {
          // Counts calls of the render function itself. Each later change draws the navigator
          // again, but the memoized layer gets the same entry and navigator and skips this call.
          builds++;
          return <div role="dialog">first</div>;
        }),
    );
    act(() => void nav.showDialog(() => <div role="dialog">second</div>));
    // Takes away the second dialog, so the first sees one close and then another open above it.
    act(() => void nav.pop());
    act(() => void nav.showDialog(() => <div role="dialog">third</div>));
    expect(builds).toBe(1);
    expect(screen.getByText('first')).toBeInTheDocument();
  });
});
