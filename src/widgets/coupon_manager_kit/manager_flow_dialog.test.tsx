/*
 * Checks the dialog frame as drawn in the app, and the arithmetic that decides how its action
 * buttons share a line. The frame tests open a dialog through GlobalNavigator with `shown` and
 * inspect the elements, their order and their styles. The row tests mostly call `buttonWidth` and
 * `dialogActionRowLayout` with plain numbers, so they need no text measuring; the last one draws a
 * real row.
 */
import Button from '@mui/material/Button';
import { act, screen, within } from '@testing-library/react';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { renderInApp } from '../../test/render_in_app.tsx';
import {
  buttonWidth,
  DialogActionRow,
  dialogActionRowLayout,
  ManagerFlowDialog,
  type DialogActionRowLayout,
  type ManagerFlowDialogProps,
} from './manager_flow_dialog.tsx';

/**
 * Opens the frame over an empty app and resolves to its card. The app is rendered first because
 * the navigator needs somewhere to show the dialog. `props` is spread last, so a test can replace
 * any default but should keep the test id that is looked up here.
 */
async function shown(props: Partial<ManagerFlowDialogProps>) {
  await renderInApp(null);
  act(() => {
    // The promise is dropped, since the tests work with the dialog while it is open.
    void GlobalNavigator.instance.showDialog(() => (
      <ManagerFlowDialog
        testId="frame"
        title="Combination Calculator"
        content={<div data-testid="body">body</div>}
        actions={[]}
        {...props}
      />
    ));
  });
  return screen.findByTestId('frame');
}

const action = <Button data-testid="header-action">Wallets</Button>;
const details = <Button data-testid="title-action">Details</Button>;

describe('the flow dialog frame, its header and scrolling', () => {
  // The last column lists the frame's parts in document order.
  it.each<[string, Partial<ManagerFlowDialogProps>, string[]]>([
    ['a header action beside the title', { trailing: action }, ['flow-dialog-header', 'flow-dialog-content']],
    [
      'a header action on its own line above the header',
      { trailing: action, headerActionAbove: true },
      ['flow-dialog-header-action-above', 'flow-dialog-header', 'flow-dialog-content'],
    ],
    [
      'header and content scrolling as one',
      { scrollWhole: true },
      ['flow-dialog-scroll', 'flow-dialog-header', 'flow-dialog-content'],
    ],
  ])('lays out %s', async (_case, props, order) => {
    const frame = await shown(props);
    // The prefix matches the test ids the frame gives its own parts, so an extra or misplaced part
    // fails the comparison too. There is no actions part, because `shown` passes an empty list.
    const parts = [...frame.querySelectorAll<HTMLElement>('[data-testid^="flow-dialog-"]')].map(
      (e) => e.dataset.testid,
    );
    expect(parts).toEqual(order);
    if (props.trailing !== undefined) {
      const holder = props.headerActionAbove ? 'flow-dialog-header-action-above' : 'flow-dialog-header';
      expect(within(screen.getByTestId(holder)).getByTestId('header-action')).toBeInTheDocument();
    }
    if (props.scrollWhole) {
      expect(within(screen.getByTestId('flow-dialog-scroll')).getByTestId('body')).toBeInTheDocument();
    }
  });

  // An explicit `undefined` counts as no title action, because the frame compares with
  // `undefined`.
  it.each([
    ['with a title action', details, '18px', '8px'],
    ['without one', undefined, '22px', '12px'],
  ])(
    'draws the title %s smaller and closes the gap before the close button',
    async (_c, titleAction, size, gap) => {
      const frame = await shown({ titleAction, showCloseButton: true });
      const title = within(frame).getByRole('heading', { name: 'Combination Calculator' });
      expect(title).toHaveStyle({ fontSize: size });
      if (titleAction)
        expect(within(screen.getByTestId('flow-dialog-title-row')).getByTestId('title-action')).toBeVisible();
      expect(within(frame).getByTestId('flow-dialog-close')).toHaveStyle({ marginLeft: gap });
    },
  );

  // The page never scrolls, so a dialog neither locks it (which would restyle and lay out the
  // whole page as it opens and closes) nor, where it follows another, fades in.
  it.each([
    ['fades in', {}, true],
    ['shows at once', { appearAtOnce: true }, false],
  ])('leaves the page alone and %s', async (_c, props, fades) => {
    // The test DOM has no animations: the stub records what would fade.
    const animate = vi.fn(
      (_keyframes: Keyframe[], _timing?: KeyframeAnimationOptions) =>
        ({ cancel: () => undefined }) as unknown as Animation,
    );
    // Placed on the prototype so that it catches a fade started on any element, whichever one that
    // is.
    Element.prototype.animate = animate;
    // Removed as soon as the dialog has appeared or failed to, so the stub does not reach later
    // tests.
    const frame = await shown(props).finally(() => delete (Element.prototype as Partial<Element>).animate);
    // The dim and the card fade together, with their layer: the card's container paints the dim.
    const container = frame.closest('[data-dialog-part="container"]');
    const layer = container?.parentElement;
    expect(container).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.5)' });
    // `contexts` holds the element `animate` was called on, once per call: a single entry, the
    // layer, means that the dim and the card have no fades of their own.
    expect(animate.mock.contexts).toEqual(fades ? [layer] : []);
    if (fades) expect(animate.mock.calls[0]?.[0]).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    // A scroll lock would write styles such as `overflow` on the body, so an absent or empty style
    // attribute shows that there was none.
    expect(document.body.getAttribute('style') ?? '').toBe('');
    // Closing is checked as well, since undoing a lock would also touch the body.
    act(() => void GlobalNavigator.instance.pop());
    expect(document.body.getAttribute('style') ?? '').toBe('');
  });
});

describe('the measured dialog action row', () => {
  // 100 + 40 = 140, and 32 more for the icon makes 172; without a set padding it is 100 + 48 =
  // 148. The short label gives 10 + 36 = 46, which is raised to the minimum of 64.
  it.each<[string, { minWidth: number; horizontalPadding: number | null }, number, boolean, number]>([
    ['a label and its padding', { minWidth: 64, horizontalPadding: 40 }, 100, false, 140],
    ['an icon adds 32', { minWidth: 64, horizontalPadding: 40 }, 100, true, 172],
    ['no padding set counts 48', { minWidth: 64, horizontalPadding: null }, 100, false, 148],
    ['never below the minimum width', { minWidth: 64, horizontalPadding: 36 }, 10, false, 64],
  ])('sizes a button: %s', (_case, metrics, label, icon, width) => {
    expect(buttonWidth(metrics, label, icon)).toBe(width);
  });

  // The numbers are the available width, the leading width, the action widths and the text scale.
  // Both limits are inclusive: 298 of 298 and a scale of 1.2 still give one line. At 400 there is
  // room to spare, so the scale alone decides, while an infinite width makes the sum infinite and
  // can never fit.
  it.each<[string, number, number, number[], number, DialogActionRowLayout]>([
    // 200 + 10 + 8 + 80 = 298
    ['everything fits', 298, 200, [80], 1, 'oneLine'],
    ['one point short', 297, 200, [80], 1, 'twoLines'],
    ['large text, though it fits', 400, 200, [80], 1.3, 'twoLines'],
    ['text scaled to exactly 1.2 still fits', 400, 200, [80], 1.2, 'oneLine'],
    ['a leading button without a label', 400, Infinity, [80], 1, 'twoLines'],
    ['an action that is not a text button', 400, 200, [Infinity], 1, 'twoLines'],
  ])('lays out the row: %s', (_case, available, leading, actions, textScale, layout) => {
    expect(
      dialogActionRowLayout({
        availableWidth: available,
        leadingWidth: leading,
        actionWidths: actions,
        textScale,
      }),
    ).toBe(layout);
  });

  it('puts a leading button it cannot measure on a line of its own, and keys the row', async () => {
    // The empty `fit` turns measuring on but gives no label for the leading button, so its width
    // counts as infinite and the row takes two lines however wide it is.
    await renderInApp(null, {
      home: (
        <DialogActionRow
          testId="select-payment-channel-actions"
          fit={{}}
          leading={<Button variant="outlined">Add to: My Wallet</Button>}
          actions={[<Button key="cancel">Cancel</Button>]}
        />
      ),
    });
    // The given test id replaces the default 'dialog-action-row'.
    const row = screen.getByTestId('select-payment-channel-actions');
    expect(row).toHaveAttribute('data-layout', 'twoLines');
    // The leading button comes first in the document, which in the column layout puts it above the
    // actions.
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Add to: My Wallet', 'Cancel']);
  });
});
