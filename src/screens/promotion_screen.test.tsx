/*
 * Drives the promotion page as a user would: it is pushed on the global navigator inside the real
 * theme, localization and root scopes, its topics are opened by tapping tiles, and the dialog
 * contents are read. A fake URL launcher records what would be dialled or opened, or refuses it so
 * that the error message can be checked. Navigator, launcher and asset bundle are shared by the
 * whole process, so they are put back after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../app_theme.ts';
import { AppConfig } from '../app_config.ts';
import { lazyPages } from '../event_navigation.tsx';
import {
  AppLocalizationsEn,
  AppLocalizationsZhHant,
  type AppLocalizations,
} from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { setAssetBundleForTesting } from '../platform/assets/index.ts';
import { setUrlLauncherForTesting } from '../platform/url_launcher/index.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { AppNavigator } from '../widgets/app_navigator.tsx';
import { AppRootScope } from '../widgets/app_root_scope.tsx';
import { backFromTheOtherApp } from '../test/page_harness.tsx';
import { PromotionScreen } from './promotion_screen.tsx';

const en = AppLocalizationsEn;

/**
 * Used for the first render and again for a change of language. Because the element structure is
 * the same, React updates the mounted tree and the pushed page stays open.
 */
function tree(l10n: AppLocalizations) {
  return (
    <AppRootScope>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppLocalizationsScope value={l10n}>
          <AppNavigator home={<div />} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </AppRootScope>
  );
}

/**
 * The home page is an empty div; the page under test is pushed on top of it, as the app would do.
 */
function openPage() {
  const view = render(tree(en));
  // The void keeps the callback from returning anything, so act stays synchronous and the page is
  // there when openPage returns.
  act(() => void GlobalNavigator.instance.push(<PromotionScreen />));
  return { user: userEvent.setup(), view };
}

/**
 * Installs a launcher that accepts only addresses starting with one of the given prefixes, and
 * returns the live list of what was opened, in order. An empty list of prefixes refuses
 * everything, which leads to the page's error messages. A second call replaces the launcher, and
 * the earlier list stops growing.
 */
function launcher(opens: readonly string[]) {
  const opened: string[] = [];
  setUrlLauncherForTesting({
    canOpen: async (url) => opens.some((s) => url.startsWith(s)),
    open: async (url) => {
      opened.push(url);
      return true;
    },
  });
  return opened;
}

/**
 * Finds a tile by its section id rather than its title, so it works in either language.
 */
const tile = (section: string) =>
  screen.getAllByTestId('promotion-tile').find((t) => t.dataset.section === section)!;
/**
 * Queries anew at each call, so it does not hold on to the content of a dialog that has closed.
 */
const dialog = () => screen.getByTestId('promotion-section-content');

async function openSection(user: ReturnType<typeof userEvent.setup>, section: string) {
  await user.click(tile(section));
  return screen.findByTestId('promotion-section-content');
}

/**
 * Waits until the content has left the document; otherwise the next openSection could find the
 * dialog that is still closing.
 */
async function closeSection(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByTestId('promotion-section-close'));
  await waitFor(() => expect(screen.queryByTestId('promotion-section-content')).toBeNull());
}

// The service points load on first opening; a loaded machine can take longer than a find waits.
beforeAll(async () => {
  await lazyPages.ServicePointsScreen.load();
}, 30_000);

afterEach(() => {
  GlobalNavigator.resetForTesting();
  setUrlLauncherForTesting(null);
  setAssetBundleForTesting(null);
});

describe('PromotionScreen', () => {
  it('shows nine topics in order, following a change of language', async () => {
    const { user, view } = openPage();
    const titles = () => screen.getAllByTestId('promotion-tile').map((t) => t.textContent);
    expect(titles()).toEqual([
      en.promoDetails,
      en.howToUse,
      en.usageExample,
      en.notes,
      en.inapplicableScope,
      en.howToClaim,
      en.cardApplication,
      en.serviceLocations,
      en.enquiryHotlines,
    ]);
    // The same mounted page gets the other language: first the tiles must change, then a dialog
    // opened afterwards must show the new text.
    view.rerender(tree(AppLocalizationsZhHant));
    expect(titles()[0]).toBe(AppLocalizationsZhHant.promoDetails);
    await openSection(user, 'notes');
    expect(dialog()).toHaveTextContent(AppLocalizationsZhHant.notes1);
  });

  it('lists 19 exclusions, and the worked example ends on "MOP  5" with both blanks', async () => {
    const { user } = openPage();
    await openSection(user, 'inapplicableScope');
    expect(dialog().textContent).toContain(en.inapplicableItem19);
    // Each exclusion has one cancel icon, and Material UI gives its icons a test id made from
    // their name, so counting icons counts the rows.
    expect(within(dialog()).getAllByTestId('CancelOutlinedIcon')).toHaveLength(19);
    await closeSection(user);
    await openSection(user, 'usageExample');
    expect(within(dialog()).getByText('MOP -5')).toBeInTheDocument();
    // getByText collapses runs of blanks before it compares, which would hide the second blank;
    // the matcher reads the raw textContent instead.
    expect(within(dialog()).getByText((_t, e) => e?.textContent === 'MOP  5')).toBeInTheDocument();
  });

  it('shows each location with its phone and hours lines, and dials the number as shown', async () => {
    const { user } = openPage();
    await openSection(user, 'serviceLocations');
    const cards = within(dialog()).getAllByTestId('promotion-location');
    expect(cards.map((c) => within(c).getByTestId('promotion-location-name').textContent)).toEqual([
      en.locationZhongnan,
      en.locationBeiqi,
      en.locationXibei,
      en.locationTaipaCentral,
      en.locationTaipaBranch,
      en.locationRehab,
      en.locationMacauPassNorth,
      en.locationMacauPassTaipa,
      en.locationMacauPassRoyal,
    ]);
    // The entries at indexes 6 and 7 have no phone, so their cards offer no call button.
    expect(cards.map((c) => within(c).queryByTestId('promotion-location-call') !== null)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      true,
    ]);
    const hours = [
      [0, [en.hoursCommunityCenters, en.hoursCommunityCentersWeekend]],
      [5, [en.hoursRehab1, en.hoursRehab2, en.hoursRehab3]],
      [6, [en.hoursMacauPass]],
    ] as const;
    // The map button's label comes straight after the hours in the card, so joining the two shows
    // that the lines are complete, in order and split by line breaks.
    for (const [i, lines] of hours)
      expect(cards[i]!.textContent).toContain(`${lines.join('\n')}${en.searchOnMap}`);
    expect(cards[6]).not.toHaveTextContent(en.phoneMacauPassRoyal);

    const opened = launcher(['tel:', 'https:']);
    await user.click(within(cards[0]!).getByTestId('promotion-location-call'));
    // The number is passed on as the card shows it, so its blank arrives percent-encoded as %20.
    await waitFor(() => expect(opened).toEqual(['tel:2858%200981']));
    backFromTheOtherApp();

    // No address of these places is sourced, so the map searches the name.
    await user.click(within(cards[8]!).getByTestId('promotion-location-map'));
    await waitFor(() =>
      expect(opened.at(-1)).toBe(
        `${AppConfig.webMapBaseUrl}/maps/search/?api=1&query=${encodeURIComponent(en.locationMacauPassRoyal)}`,
      ),
    );
    backFromTheOtherApp();
    // From here on nothing can be opened, so the map tap has to end in the snack bar, which names
    // the place.
    launcher([]);
    await user.click(within(cards[6]!).getByTestId('promotion-location-map'));
    expect(await screen.findByTestId('promotion-snack-bar')).toHaveTextContent(
      `${en.cannotOpenMap}: ${en.locationMacauPassNorth}`,
    );
  });

  it('dials a hotline by its digits alone, and names the address when it cannot', async () => {
    const { user } = openPage();
    await openSection(user, 'enquiryHotlines');
    const rows = within(dialog()).getAllByTestId('promotion-hotline');
    expect(rows.map((r) => r.textContent)).toEqual([
      en.hotline1,
      en.hotline1_extra,
      en.hotline2,
      en.hotline3,
    ]);
    const opened = launcher(['tel:']);
    await user.click(rows[3]!);
    backFromTheOtherApp();
    await user.click(rows[0]!);
    // In the order of the taps: the last hotline, written with its country code, then the first,
    // written without one.
    await waitFor(() => expect(opened).toEqual(['tel:85328558033', 'tel:28575472']));
    backFromTheOtherApp();

    launcher([]);
    await user.click(rows[2]!);
    expect(await screen.findByTestId('promotion-snack-bar')).toHaveTextContent(
      en.cannotLaunchUrl('tel:85328727688'),
    );
  });

  it('opens the service points from its button', async () => {
    // Each asset reads as an empty JSON list, so the service points page opens without real data.
    setAssetBundleForTesting({ loadString: async () => '[]' });
    const { user } = openPage();
    await user.click(screen.getByTestId('promotion-service-points'));
    expect(await screen.findByTestId('service-points-screen')).toBeInTheDocument();
  });
});
