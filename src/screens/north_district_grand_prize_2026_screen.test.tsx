/*
 * Renders the screen through the shared page harness in English and Traditional Chinese, and
 * checks the header, the order, quantity and sponsor of the cards, and the closing note.
 */
import { screen, within } from '@testing-library/react';
import { locales, renderPage, resetPageHarness } from '../test/page_harness.tsx';
import { NorthDistrictGrandPrize2026Screen } from './north_district_grand_prize_2026_screen.tsx';

beforeEach(resetPageHarness);
afterEach(resetPageHarness);

/**
 * Winners per card in display order, written out by hand so that a changed or swapped row in the
 * screen's table fails here. Indexes 0 to 15 are the unsponsored prizes, 16 to 24 the sponsored
 * ones.
 */
const quantities = [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 3, 3, 5, 40, 40, 150, 1, 1, 1, 5, 25, 20, 1, 1, 50];

describe('the grand prize list', () => {
  it.each([
    ['en', locales.en, 'SUZUKI EVERY VAN 2WD A/T', 'Sponsored by: BOC', 'Sponsored by: China Telecom'],
    ['zh-Hant', locales.zhHant, 'SUZUKI EVERY VAN 2WD A/T', '贊助：中銀', '贊助：中國電信'],
  ])('in %s: 25 prizes, the last nine sponsored, then the note', (_name, locale, first, boc, telecom) => {
    const { l10n } = renderPage(<NorthDistrictGrandPrize2026Screen />, locale);
    expect(screen.getByRole('heading')).toHaveTextContent(l10n.grandPrize);
    expect(screen.getByTestId('grand-prize-header')).toHaveTextContent(l10n.grandPrizeContent);
    const cards = screen.getAllByTestId('grand-prize-card');
    expect(cards.map((c) => within(c).getByTestId('grand-prize-qty').textContent)).toEqual(
      quantities.map(String),
    );
    // React writes a boolean data attribute as text, hence the strings 'true' and 'false'.
    expect(cards.map((c) => c.dataset.sponsored)).toEqual([
      ...Array(16).fill('false'),
      ...Array(9).fill('true'),
    ]);
    // Slicing from index 15 keeps the last unsponsored card, so the list opens with one null
    // before the nine sponsors.
    expect(
      cards.map((c) => within(c).queryByTestId('grand-prize-sponsor')?.textContent ?? null).slice(15),
    ).toEqual([
      null,
      boc,
      boc,
      boc,
      boc,
      expect.stringContaining(l10n.carnival2026SponsorTaifung),
      expect.stringContaining(l10n.carnival2026SponsorTaifung),
      expect.stringContaining(l10n.carnival2026SponsorCEM),
      expect.stringContaining(l10n.carnival2026SponsorWater),
      telecom,
    ]);
    expect(within(cards[0]!).getByTestId('grand-prize-name')).toHaveTextContent(first);
    expect(screen.getByTestId('grand-prize-list').lastElementChild).toHaveTextContent(
      l10n.carnival2026PrizeNote,
    );
  });
});
