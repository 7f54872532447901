/*
 * Renders the cash-share page at two fixed moments, one with the activity in progress and one
 * after it has ended, and checks the badge, the cards and their bold text. Each test sets the
 * clock before it renders.
 */
import { screen, within } from '@testing-library/react';
import { clockAt, locales, renderPage, resetPageHarness } from '../test/page_harness.tsx';
import { CashShareScreen } from './cash_share_screen.tsx';

beforeEach(resetPageHarness);
afterEach(resetPageHarness);

/**
 * Finds a card by the title its text starts with. When none matches, the result is undefined and
 * within() throws.
 */
const section = (title: string) =>
  screen.getAllByTestId('cash-share-section').find((s) => s.textContent?.startsWith(title))!;

describe('the cash-share page', () => {
  it('shows five cards, their key lines bold up to the separator and numbered lines apart', () => {
    clockAt('2025-08-13T12:00:00+08:00');
    const { l10n } = renderPage(<CashShareScreen />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Cash Share Scheme');
    expect(screen.getByTestId('campaign-status-badge')).toHaveTextContent('Activity in Progress');
    expect(screen.getAllByTestId('cash-share-section-title').map((t) => t.textContent)).toEqual([
      l10n.cashShareBeneficiaries,
      l10n.cashShareResidencyRequirements,
      l10n.cashShareExemptionConditions,
      l10n.cashShareArrangement,
      l10n.cashShareEnquiry,
    ]);
    const [amount, eligibility] = within(section(l10n.cashShareBeneficiaries)).getAllByTestId(
      'cash-share-paragraph',
    );
    // The anchored pattern proves that the bold part stops at the separator.
    expect(amount!.querySelector('strong')).toHaveTextContent(/^Amount:$/);
    expect(amount).toHaveTextContent(l10n.cashShareAmountContent);
    expect(eligibility).toHaveTextContent(l10n.cashShareBeneficiariesContent);
    const exemption = within(section(l10n.cashShareExemptionConditions)).getAllByTestId(
      'cash-share-paragraph',
    );
    expect(exemption.map((p) => p.dataset.kind)).toEqual(['plain', 'numbered', 'numbered']);
    // The number sits in an element of its own, apart from the line's text.
    expect(exemption[1]!.firstChild).toHaveTextContent(/^1\.$/);
  });

  it('makes a Chinese line that ends in a full-width colon wholly bold', () => {
    // Midnight starts the day after the first test's date; the explicit offset makes the moment
    // independent of the machine's time zone.
    clockAt('2025-08-14T00:00:00+08:00');
    const { l10n } = renderPage(<CashShareScreen />, locales.zhHant);
    expect(screen.getByTestId('campaign-status-badge')).toHaveTextContent(l10n.activityEnded);
    const [intro] = within(section(l10n.cashShareExemptionConditions)).getAllByTestId('cash-share-paragraph');
    // Equal texts mean that nothing is left outside the bold element.
    expect(intro!.querySelector('strong')?.textContent).toBe(intro!.textContent);
  });
});
