/*
 * Tests the topic dialog through the real navigator: how content becomes bullets, that the bullets
 * scroll apart from the header, and that each way of dismissing it removes the dialog and resolves
 * its promise. The navigator is a shared instance, so it is reset before and after each test.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocalizationsEn } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { AppNavigator } from './app_navigator.tsx';
import { showInfoFeatureDialog, singleAccent, type InfoActionItem } from './campaign_info_parts.tsx';

const topic = (content: string): InfoActionItem => ({
  id: 't',
  title: 'Topic',
  icon: AutoAwesomeRounded,
  accent: singleAccent('#2196F3'),
  content,
});

/**
 * The navigator is rendered first because the dialog is shown through it. The returned isClosed
 * turns true only once the dialog's promise has resolved.
 */
function showTopic(content: string) {
  render(
    <AppLocalizationsScope value={AppLocalizationsEn}>
      <AppNavigator home={<p>home</p>} />
    </AppLocalizationsScope>,
  );
  let closed = false;
  // The void keeps act synchronous; handed the promise, it would be waiting for a dialog that
  // nothing has closed yet.
  act(() => void showInfoFeatureDialog(topic(content)).then(() => (closed = true)));
  return { isClosed: () => closed };
}

/**
 * Uses queryAll because content of blank lines alone yields no bullets, where getAll would throw.
 */
const bullets = () => screen.queryAllByTestId('info-feature-bullet').map((b) => b.textContent);

beforeEach(() => GlobalNavigator.resetForTesting());
afterEach(() => GlobalNavigator.resetForTesting());

describe('the topic dialog', () => {
  it.each([
    ['  padded first  \n\n   \nsecond\n', ['padded first', 'second']],
    ['no line break', ['no line break']],
    ['  \n ', []],
  ])('shows %j as bullets %j under its header', (content, expected) => {
    showTopic(content);
    expect(screen.getByTestId('info-feature-dialog')).toHaveTextContent('Topic');
    expect(bullets()).toEqual(expected);
  });

  it('scrolls its bullets inside the dialog, below a header that stays', () => {
    showTopic(Array.from({ length: 60 }, (_, i) => `line ${i}`).join('\n'));
    const area = screen.getByTestId('info-feature-bullets');
    // Checks the style and the nesting rather than real scrolling: the close button must lie
    // outside the scrolling area.
    expect(area).toHaveStyle({ overflowY: 'auto' });
    expect(area).not.toContainElement(screen.getByTestId('flow-dialog-close'));
  });

  it.each([
    ['its close button', () => userEvent.click(screen.getByTestId('flow-dialog-close'))],
    [
      'the back action',
      () => fireEvent.keyDown(screen.getByTestId('info-feature-dialog'), { key: 'Escape' }),
    ],
    ['a tap outside', () => userEvent.click(document.querySelector('[data-dialog-part="container"]')!)],
  ])('closes by %s', async (_name, dismiss) => {
    const dialog = showTopic('a');
    // The async act also lets the promise callbacks run, so isClosed is up to date for the check
    // below.
    await act(async () => void (await dismiss()));
    expect(screen.queryByTestId('info-feature-dialog')).toBeNull();
    expect(dialog.isClosed()).toBe(true);
  });
});
