import Button from '@mui/material/Button';
import { act, screen, within } from '@testing-library/react';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { renderInApp } from '../../test/render_in_app.tsx';
import { ManagerFlowDialog, type ManagerFlowDialogProps } from './manager_flow_dialog.tsx';

async function shown(props: Partial<ManagerFlowDialogProps>) {
  await renderInApp(null);
  act(() => {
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
});
