/*
 * Renders the senior discount page through the shared page harness and compares it with the
 * localized strings that the page itself reads. One test runs once per locale and checks the
 * tiles, the bullets and the example titles. The other presses the hero button and then each
 * document button, recording the props of the page that lands on top each time.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfig } from '../app_config.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { locales, renderPage, resetPageHarness, topPage } from '../test/page_harness.tsx';
import { bulletLines } from '../utils/info_text_layout.ts';
import { SeniorDiscount2026Screen } from './senior_discount_2026_screen.tsx';

beforeEach(resetPageHarness);
afterEach(resetPageHarness);

/**
 * Base addresses come from AppConfig and follow its changes, while the paths are written out again
 * here, so an edit to a path in the screen's table fails the test.
 */
const official = `${AppConfig.campaignSiteBaseUrl}/#/website/senior/index?g=903993`;
const doc = (path: string) => `${AppConfig.documentStoreBaseUrl}${path}`;

describe('the senior discount 2026 page', () => {
  it.each(Object.entries(locales))(
    'in %s shows "MOP 500", every bullet and the three examples',
    (_name, locale) => {
      const { l10n } = renderPage(<SeniorDiscount2026Screen />, locale);
      const tiles = screen.getAllByTestId('senior-fact-tile');
      expect(tiles[0]).toHaveTextContent('MOP 500');
      expect(tiles[1]).toHaveTextContent(l10n.seniorDiscountPaymentDeductionValue);
      for (const [section, text] of [
        ['senior-intro', l10n.seniorDiscountIntroBullets],
        ['senior-claim', l10n.seniorDiscountClaimBullets],
        ['senior-use', l10n.seniorDiscountUseBullets],
        ['senior-notes', l10n.seniorDiscountNotesBullets],
      ] as const) {
        // Whole lists are compared, so a missing, extra or reordered bullet fails as well as a
        // wrong one.
        const shown = within(screen.getByTestId(section)).getAllByTestId('senior-bullet');
        expect(shown.map((b) => b.textContent)).toEqual(bulletLines(text));
      }
      expect(screen.getAllByTestId('senior-example').map((e) => e.firstChild?.textContent)).toEqual([
        l10n.seniorDiscountExample1Title,
        l10n.seniorDiscountExample2Title,
        l10n.seniorDiscountExample3Title,
      ]);
    },
  );

  it('opens the official site from the hero and the first document, each PDF under its own label', async () => {
    const user = userEvent.setup();
    const { l10n } = renderPage(<SeniorDiscount2026Screen />);
    const opened: unknown[] = [];
    const openAndBack = async (button: HTMLElement) => {
      await user.click(button);
      opened.push(topPage().props);
      // Going back after each press leaves the senior page on top again, ready for the next
      // button.
      act(() => GlobalNavigator.instance.pop());
    };
    await openAndBack(screen.getByTestId('senior-hero-official-site'));
    // The buttons are looked up once, before the first is pressed, so the senior page has to stay
    // mounted beneath the pages it opens.
    for (const button of screen.getAllByTestId('senior-document-action')) await openAndBack(button);
    expect(opened).toEqual([
      { url: official, title: l10n.elderlyDiscount },
      { url: official, title: l10n.elderlyDiscount },
      {
        url: doc('/library/128207/260409/9c94f160-33b5-11f1-ad40-a736be8ffc18.pdf'),
        title: l10n.seniorDiscountServicePointsZhLabel,
      },
      {
        url: doc('/library/128207/260409/9c945520-33b5-11f1-ad40-a736be8ffc18.pdf'),
        title: l10n.seniorDiscountServicePointsPtLabel,
      },
      {
        url: doc('/library/128207/260401/39893470-2d9b-11f1-b335-7976816255c4.pdf'),
        title: l10n.seniorDiscountAuthorizationZhLabel,
      },
      {
        url: doc('/library/128207/260401/39884a10-2d9b-11f1-b335-7976816255c4.pdf'),
        title: l10n.seniorDiscountAuthorizationPtLabel,
      },
    ]);
  });
});
