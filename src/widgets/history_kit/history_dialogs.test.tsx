/*
 * Renders the rename dialog on a stored name, edits the field or leaves it, and checks the text
 * handed to `onSave`, which can differ from the text shown.
 */
import { screen } from '@testing-library/react';
import { renderInApp } from '../../test/render_in_app.tsx';
import { HistoryRenameDialog } from './history_dialogs.tsx';

describe('the history rename dialog', () => {
  it.each<[string, string, string | null, string]>([
    ['a name stored as a channel key, saved untouched', 'paymentChannelCGB', null, 'paymentChannelCGB'],
    ['a name stored as a channel key, typed over', 'paymentChannelCGB', 'Groceries', 'Groceries'],
    [
      'a name stored as a channel key, typed as shown',
      'paymentChannelCGB',
      'CGB Wallet',
      'paymentChannelCGB',
    ],
    ['a plain name, saved untouched', 'BOC-1', null, 'BOC-1'],
    ['a plain name typed as a channel key', 'BOC-1', 'paymentChannelBOC', 'paymentChannelBOC'],
  ])('starts from the shown name and hands on %s', async (_, stored, typed, saved) => {
    const onSave = vi.fn();
    const { user } = await renderInApp(
      <HistoryRenameDialog name={stored} onSave={onSave} onCancel={() => {}} />,
    );
    const field = screen.getByTestId('history-rename-field');
    // A stored channel key is shown as its label, yet saving that label, untouched or retyped,
    // must hand back the key.
    expect(field).toHaveValue(stored === 'paymentChannelCGB' ? 'CGB Wallet' : stored);
    if (typed !== null) {
      // The field starts filled, so without clearing it the typed text would be added to the old
      // name.
      await user.clear(field);
      await user.type(field, typed);
    }
    await user.click(screen.getByTestId('history-rename-save'));
    expect(onSave).toHaveBeenCalledWith(saved);
  });
});
