/*
 * Exercises the dialog shell as the app uses it, shown and popped through the global navigator
 * over a rendered home page. The tests cover which layers are hidden, where the dialogs are drawn,
 * where focus returns, and which presses count as a tap outside. The navigator and the shell's
 * list of open dialogs outlast a single render, so each test pops what it opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { renderInApp } from '../test/render_in_app.tsx';
import { AppDialog } from './app_dialog.tsx';

/**
 * `act` flushes the update and its layout effects, so callers can check the hiding as soon as this
 * returns.
 */
function open(testId: string): void {
  act(() => {
    void GlobalNavigator.instance.showDialog(() => (
      <AppDialog open data-testid={testId}>
        <h2>{testId}</h2>
      </AppDialog>
    ));
  });
}

const close = () => act(() => void GlobalNavigator.instance.pop());
const hidden = (el: Element | null) => el?.getAttribute('aria-hidden') === 'true';

describe('the dialog shell beside the page', () => {
  it.each([false, true])(
    'hides only what lies under the top dialog, and shows it again as that closes (strict %s)',
    async (strict) => {
      await renderInApp(null, { strict, home: <main data-testid="page" /> });
      // The attribute is looked for on the body's direct child that holds the page, not on the
      // page element.
      const page = screen.getByTestId('page').closest('body > *');
      // Hidden before any dialog: it stays hidden after them all.
      const aside = document.body.appendChild(document.createElement('aside'));
      aside.setAttribute('aria-hidden', 'true');

      open('lower');
      const lower = screen.getByTestId('lower');
      expect([hidden(page), hidden(lower)]).toEqual([true, false]);
      open('upper');
      expect([hidden(page), hidden(lower), hidden(screen.getByTestId('upper'))]).toEqual([true, true, false]);
      close();
      // The lower dialog is on top again, while the page stays hidden beneath it.
      expect([hidden(page), hidden(lower)]).toEqual([true, false]);
      close();
      expect([hidden(page), hidden(aside)]).toEqual([false, true]);
      aside.remove();
    },
  );

  it('draws outside the page and the body, so the page’s events pass no dialog listeners', async () => {
    await renderInApp(null, { home: <main data-testid="page" /> });
    open('first');
    // The test id sits on the dialog's root, so its parent is the host that the layers are drawn
    // into.
    const host = screen.getByTestId('first').parentElement;
    expect(host).not.toBe(document.body);
    expect(host?.contains(screen.getByTestId('page'))).toBe(false);
    // React listens on every element it draws a portal into; never on the body, the page's too.
    expect(Object.keys(document.body).some((key) => key.startsWith('_reactListening'))).toBe(false);
    open('second');
    expect(screen.getByTestId('second').parentElement).toBe(host);
    close();
    close();
  });

  it.each([
    ['what had the focus as it came', false],
    ['the control that opened it, where given', true],
  ])('as it leaves, gives the focus back to %s', async (_, given) => {
    await renderInApp(null, { home: <main data-testid="page" /> });
    const page = screen.getByTestId('page');
    const [focused, opener] = ['focused', 'opener'].map((name) => {
      const button = page.appendChild(document.createElement('button'));
      button.textContent = name;
      return button;
    });
    // The opener never gets focus itself, so finding it focused at the end can only come from
    // `returnFocusTo`.
    focused!.focus();
    act(() => {
      void GlobalNavigator.instance.showDialog(() => (
        <AppDialog open returnFocusTo={given ? opener : undefined} data-testid="dialog">
          <h2>dialog</h2>
        </AppDialog>
      ));
    });
    const card = screen.getByRole('dialog');
    // Focus moves only after a paint. Closing before that would leave it on the first button, and
    // the last check could pass with nothing given back.
    await waitFor(() => expect(document.activeElement).toBe(card));
    close();
    await waitFor(() => expect(document.activeElement).toBe(given ? opener : focused));
  });

  it.each([
    ['a tap on the dim around the card closes it', 'dim', 'dim', ['backdropClick']],
    ['a press on the card let go on the dim closes nothing', 'card', 'dim', []],
    ['a tap on the card closes nothing', 'card', 'card', []],
  ] as const)('%s', async (_, pressed, released, closes) => {
    await renderInApp(null, { home: <main /> });
    const reasons: string[] = [];
    act(() => {
      void GlobalNavigator.instance.showDialog(() => (
        <AppDialog open onClose={(_event, reason) => reasons.push(reason)} data-testid="dialog">
          <h2>dialog</h2>
        </AppDialog>
      ));
    });
    const parts = {
      dim: document.querySelector('[data-dialog-part="container"]')!,
      card: screen.getByRole('dialog'),
    };
    // The shell compares where the press began with where the click lands, so both events are
    // needed; a click alone would close nothing.
    fireEvent.mouseDown(parts[pressed]);
    fireEvent.click(parts[released]);
    expect(reasons).toEqual(closes);
    // `onClose` here only records its reason, so the dialog is still open even after the tap that
    // asks to close it.
    close();
  });
});
