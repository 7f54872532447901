/*
 * Renders AppMenu and its entries on a small page and checks what a user's clicks, presses and
 * keys do to them. MenuPage holds one piece of state, the anchor element, which both places the
 * menu and decides whether it is open. The tests follow the transition's length, the press ripple
 * and the focus through opening and closing, including the order in which an entry closes the menu
 * and then runs its own action.
 */
import { createTheme } from '@mui/material/styles';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { render } from '@testing-library/react';
import { useState } from 'react';
import { AppMenu, AppMenuItem, closeMenuBefore } from './app_menu.tsx';

/**
 * Must not be zero: MUI gives a zero height a duration of 0 ms, which could not tell a measured
 * length from none.
 */
const PAPER_HEIGHT = 160;

function MenuPage(props: { onEntry: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button type="button" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
        more
      </button>
      <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <AppMenuItem
          onClick={() =>
            closeMenuBefore(
              () => setAnchor(null),
              () => {},
            )
          }
        >
          info
        </AppMenuItem>
        <AppMenuItem onClick={() => closeMenuBefore(() => setAnchor(null), props.onEntry)}>
          history
        </AppMenuItem>
      </AppMenu>
    </>
  );
}

/** Every element is as high as a paper of two entries; counts the reads of the menu's height. */
function paperHeightReads(): { count: () => number } {
  let reads = 0;
  // The getter is replaced on the prototype because a test DOM does no layout. A plain `function`
  // is needed for `this` to be the element being read.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('MuiMenu-paper')) reads++;
    return PAPER_HEIGHT;
  });
  return { count: () => reads };
}

describe('AppMenu', () => {
  it('closes as long as it opened without measuring itself again, on every way out', async () => {
    // MUI's own formula gives the expected length: a height of 160 comes to 267 ms.
    const duration = createTheme().transitions.getAutoHeightDuration(PAPER_HEIGHT);
    const user = userEvent.setup();
    const reads = paperHeightReads();
    render(<MenuPage onEntry={() => {}} />);
    // Escape leaves through `onClose`, the entry through `closeMenuBefore`. Both rounds use one
    // rendered page, so the second opens after `onExited` has set the duration back to null.
    for (const close of [() => user.keyboard('{Escape}'), () => user.click(screen.getByText('history'))]) {
      await user.click(screen.getByRole('button', { name: 'more' }));
      // Kept in a variable because the closed menu is gone from the document, while its last
      // styles can still be read from the node.
      const paper = screen.getByRole('menu').parentElement!;
      await waitFor(() => expect(paper.style.transition).toContain(`opacity ${duration}ms`));
      // Opening may read the height several times, so the total so far is the baseline and one
      // more read while closing fails the test.
      const opened = reads.count();
      await close();
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      expect(reads.count()).toBe(opened);
      // The same closing as one that measures: the length the opening's height gives.
      expect(paper.style.transition).toContain(`opacity ${duration}ms`);
      // Opening writes the same length, so the check above could pass on a leftover; an opacity of
      // 0 shows that the closing has written its styles.
      expect(paper.style.opacity).toBe('0');
    }
  });

  it('draws the press ripple on an entry while it is held', async () => {
    const user = userEvent.setup();
    render(<MenuPage onEntry={() => {}} />);
    await user.click(screen.getByRole('button', { name: 'more' }));
    const entry = screen.getByRole('menuitem', { name: 'history' });
    // The `>` keeps the button down, so the ripple is looked at before any release or click.
    await user.pointer({ keys: '[MouseLeft>]', target: entry });
    expect(entry.querySelector('.prp-root .prp-ripple.prp-visible')).not.toBeNull();
    expect(entry.querySelector('.MuiTouchRipple-root')).toBeNull();
    await user.pointer({ keys: '[/MouseLeft]', target: entry });
    expect(entry.querySelector('.prp-child.prp-leaving')).not.toBeNull();
  });

  it('leaves the focus where it is on a press, while the keyboard moves it from entry to entry', async () => {
    const user = userEvent.setup();
    render(<MenuPage onEntry={() => {}} />);
    await user.click(screen.getByRole('button', { name: 'more' }));
    const info = screen.getByRole('menuitem', { name: 'info' });
    const history = screen.getByRole('menuitem', { name: 'history' });
    await waitFor(() => expect(info).toHaveFocus());
    await user.pointer({ keys: '[MouseLeft>]', target: history });
    expect(info).toHaveFocus();
    // Released over the menu rather than the entry, so the entry gets no click and the menu stays
    // open for the arrow key.
    await user.pointer({ keys: '[/MouseLeft]', target: screen.getByRole('menu') });
    // Moves from info to history. Had the press moved the focus to history, this key would leave
    // it.
    await user.keyboard('{ArrowDown}');
    expect(history).toHaveFocus();
  });

  it('gives the focus back to its button before an entry opens what it opens', async () => {
    const user = userEvent.setup();
    let focused: Element | null = null;
    render(<MenuPage onEntry={() => (focused = document.activeElement)} />);
    const button = screen.getByRole('button', { name: 'more' });
    await user.click(button);
    await user.click(screen.getByText('history'));
    // Checked without waiting: `closeMenuBefore` commits the closing before it calls the action,
    // so the focus is already back when `onEntry` records it.
    expect(focused).toBe(button);
    await user.click(button);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(button).toHaveFocus());
  });
});
