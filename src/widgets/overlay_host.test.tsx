/*
 * Checks where MUI's layers land in the document and when the page behind them is hidden from
 * assistive technology. One sample page opens a menu, a select, a popper and, from a menu entry, a
 * dialog. The tests look at the page's ancestor directly under the body, since that is the element
 * which receives `aria-hidden`, and compare it with the element the layers are drawn into.
 */
import Popper from '@mui/material/Popper';
import Select from '@mui/material/Select';
import MenuItem from '@mui/material/MenuItem';
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { renderInApp } from '../test/render_in_app.tsx';
import { AppDialog } from './app_dialog.tsx';
import { AppMenu, AppMenuItem, closeMenuBefore } from './app_menu.tsx';

/**
 * A null element reads as not hidden, so a failed lookup makes the checks for true fail but not
 * those for false.
 */
const hidden = (el: Element | null) => el?.getAttribute('aria-hidden') === 'true';
/**
 * React leaves a property with this prefix on each node it has attached its listeners to, so
 * finding one on the body means that a portal or root was drawn straight into it.
 */
const reactListensOnBody = () => Object.keys(document.body).some((key) => key.startsWith('_reactListening'));

/** A page with the app's kinds of MUI layers: a menu whose entry opens a dialog, a select, a popper. */
function LayersPage() {
  // The anchor doubles as the open flag: null is closed, and the clicked button is both open and
  // the place to attach to.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const [popperAt, setPopperAt] = useState<HTMLElement | null>(null);
  const [choice, setChoice] = useState('a');
  // The dialog is shown through the navigator and not from this component's state, so closing the
  // menu does not take it away.
  const openDialog = () =>
    void GlobalNavigator.instance.showDialog(() => (
      <AppDialog open data-testid="dialog" onClose={() => void GlobalNavigator.instance.pop()}>
        <h2>dialog</h2>
      </AppDialog>
    ));
  return (
    <main data-testid="page">
      <button type="button" onClick={(e) => setMenuAt(e.currentTarget)}>
        more
      </button>
      <AppMenu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        <AppMenuItem onClick={() => closeMenuBefore(() => setMenuAt(null), openDialog)}>history</AppMenuItem>
      </AppMenu>
      <Select value={choice} onChange={(e) => setChoice(e.target.value)} data-testid="select">
        <MenuItem value="a">first</MenuItem>
        <MenuItem value="b">second</MenuItem>
      </Select>
      <button type="button" onClick={(e) => setPopperAt(popperAt ? null : e.currentTarget)}>
        hint
      </button>
      <Popper open={popperAt !== null} anchorEl={popperAt}>
        <div data-testid="popper">a hint</div>
      </Popper>
    </main>
  );
}

describe("MUI's layers in the layers' own host", () => {
  it.each([false, true])(
    'draw a menu and a select outside the body and hide the page only while one is open (strict %s)',
    async (strict) => {
      const { user } = await renderInApp(null, { strict, home: <LayersPage /> });
      const page = screen.getByTestId('page').closest('body > *');
      // The lookups are wrapped in functions because they must run in turn: role queries skip
      // hidden elements, so the select can be found only once closing the menu has shown the page
      // again.
      const opens = [
        { open: () => user.click(screen.getByRole('button', { name: 'more' })), role: 'menu' },
        { open: () => user.click(screen.getByRole('combobox')), role: 'listbox' },
      ] as const;
      // Both layers open in the same render, so the second round also covers a host that has
      // already been used and emptied.
      for (const { open, role } of opens) {
        await open();
        const layer = screen.getByRole(role).closest('.MuiModal-root');
        const host = layer?.parentElement;
        expect(host).not.toBe(document.body);
        expect(host?.parentElement).toBe(document.body);
        expect(reactListensOnBody()).toBe(false);
        expect(hidden(page)).toBe(true);
        await user.keyboard('{Escape}');
        // The menu or list may stay in the tree for its closing transition, hence the wait before
        // the page is checked.
        await waitFor(() => expect(screen.queryByRole(role)).toBeNull());
        expect(hidden(page)).toBe(false);
      }
    },
  );

  it('keeps the page hidden while a dialog opened from a menu entry outlasts the menu', async () => {
    const { user } = await renderInApp(null, { home: <LayersPage /> });
    const page = screen.getByTestId('page').closest('body > *');
    await user.click(screen.getByRole('button', { name: 'more' }));
    await user.click(screen.getByText('history'));
    // Waiting for the menu to go is the point of this test: hiding that ended with the menu would
    // leave the page exposed under the open dialog.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(screen.getByTestId('dialog')).toBeInTheDocument();
    expect(hidden(page)).toBe(true);
    // `void` makes the callback return nothing, so `act` runs synchronously and the next line sees
    // the page after the dialog has closed.
    act(() => void GlobalNavigator.instance.pop());
    expect(hidden(page)).toBe(false);
  });

  it('draws a popper outside the body without hiding the page, as it is no modal layer', async () => {
    const { user } = await renderInApp(null, { home: <LayersPage /> });
    await user.click(screen.getByRole('button', { name: 'hint' }));
    const popper = await screen.findByTestId('popper');
    expect(popper.closest('body > *')).not.toBe(screen.getByTestId('page').closest('body > *'));
    // The host carries this attribute from its creation, so this tells it from another element
    // under the body.
    expect(popper.closest('[data-overlay-host]')).not.toBeNull();
    expect(reactListensOnBody()).toBe(false);
    // The host's observer reacts to children with MUI's modal class, which a popper does not have.
    expect(hidden(screen.getByTestId('page').closest('body > *'))).toBe(false);
  });
});
