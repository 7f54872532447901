/*
 * Tests the binding dialogs through the navigator that shows them, not as isolated components. A
 * home page is mounted before each test; the test then asks a question through the prompts object,
 * acts as a user would, and checks what the returned promise resolved to. That promise cannot be
 * awaited up front, since it settles only after the dialog is answered, so a small helper records
 * its outcome on the side.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppTheme } from '../app_theme.ts';
import { AppLocalizationsEn } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import type { CodeScanNotice } from '../services/coupon_code_binding_service.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { AppNavigator } from './app_navigator.tsx';
import { codeBindingDialogs } from './coupon_code_binding_dialogs.tsx';

const l10n = AppLocalizationsEn;

// The navigator is a shared static instance, so it is reset before mounting and again after each
// test to keep an open dialog from reaching the next one.
beforeEach(() => {
  GlobalNavigator.resetForTesting();
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsScope value={l10n}>
        <AppNavigator home={<p>home</p>} />
      </AppLocalizationsScope>
    </ThemeProvider>,
  );
});
afterEach(() => GlobalNavigator.resetForTesting());

/**
 * Starts the question inside act so that the resulting render is flushed, and returns a getter for
 * the latest answer. 'pending' is distinct from null, false and undefined, which are all real
 * answers here. The `void` makes the callback return nothing, so act stays synchronous.
 */
function ask<T>(question: () => Promise<T>): { answer: () => T | 'pending' } {
  let answer: T | 'pending' = 'pending';
  act(() => void question().then((a) => (answer = a)));
  return { answer: () => answer };
}

describe('the binding dialogs', () => {
  // Answers are zero-based while labels count from one: clicking the row labelled 'Coupon code 2'
  // must give 1. Both ways of leaving without a choice give null.
  it.each([
    [
      'the second row',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getAllByTestId('coupon-code-candidate')[1]!),
      1,
    ],
    [
      'cancel',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByTestId('coupon-code-choice-cancel')),
      null,
    ],
    ['the back action', async () => void act(() => GlobalNavigator.instance.handleBack()), null],
  ])('offers numbered codes without showing them; %s answers %s', async (_n, act_, expected) => {
    const user = userEvent.setup();
    const { answer } = ask(() => codeBindingDialogs.chooseCode(3));
    const dialog = await screen.findByTestId('coupon-code-choice');
    expect(within(dialog).getByRole('heading')).toHaveTextContent(l10n.chainQrMultipleFound);
    expect(
      within(dialog)
        .getAllByTestId('coupon-code-candidate')
        .map((r) => r.textContent),
    ).toEqual(['Coupon code 1', 'Coupon code 2', 'Coupon code 3']);
    await act_(user);
    await vi.waitFor(() => expect(answer()).toBe(expected));
  });

  // Two catalogue keys and one free-form name are passed: the keys must appear as display names
  // with an icon, and 'My bank' as it stands without one.
  it.each([
    ['continue', 'coupon-code-duplicate-continue', true],
    ['cancel', 'coupon-code-duplicate-cancel', false],
  ])('lists each channel that holds the code; %s answers %s', async (_n, button, expected) => {
    const user = userEvent.setup();
    const { answer } = ask(() =>
      codeBindingDialogs.confirmDuplicate(['paymentChannelMPay', 'paymentChannelBOC', 'My bank']),
    );
    const info = await screen.findByTestId('coupon-code-duplicate-info');
    expect(info).toHaveTextContent(l10n.chainDuplicateCodeMessage);
    const rows = within(info).getAllByTestId('coupon-code-duplicate-channel');
    expect(rows.map((r) => r.textContent)).toEqual(['MPay', l10n.paymentChannelBOC, 'My bank']);
    expect(rows.map((r) => r.querySelector('img') !== null)).toEqual([true, true, false]);
    await user.click(screen.getByTestId(button));
    await vi.waitFor(() => expect(answer()).toBe(expected));
  });

  it.each<[CodeScanNotice, string, boolean]>([
    [{ kind: 'recognised', toneMatches: true }, l10n.chainQrRecognized, false],
    [{ kind: 'recognised', toneMatches: false }, l10n.chainQrRecognized, true],
    [{ kind: 'notFound' }, l10n.chainQrNotFound, false],
    [{ kind: 'unreadable' }, l10n.chainQrAnalyzeError, false],
  ])('notice %j is titled %s; tone warning %s', async (notice, title, warns) => {
    const user = userEvent.setup();
    const { answer } = ask(() => codeBindingDialogs.showScanNotice(notice));
    const dialog = await screen.findByTestId('coupon-code-scan-notice');
    expect(within(dialog).getByRole('heading')).toHaveTextContent(title);
    // A missing warning yields undefined, which becomes null, so one assertion covers both the
    // exact text and its absence.
    expect(within(dialog).queryByTestId('coupon-code-tone-warning')?.textContent ?? null).toBe(
      warns ? l10n.chainToneMismatch : null,
    );
    await user.click(within(dialog).getByTestId('coupon-code-scan-notice-ok'));
    // This proves the promise settled, because the getter returns 'pending' until then.
    await vi.waitFor(() => expect(answer()).toBeUndefined());
  });
});
