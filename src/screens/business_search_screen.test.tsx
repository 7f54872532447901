/*
 * Drives the merchant search page through its loading, filtering, cards, offer sheet, map and
 * phone actions. A test puts a merchant list into an in-memory cache file, renders the navigator
 * and pushes the page, then reads the result by test ids. The map and phone tests also install a
 * fake launcher that decides which addresses can be opened and keeps those that were. The fakes
 * and the navigator are module-wide, so they are reset after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../app_theme.ts';
import { AppConfig } from '../app_config.ts';
import { AppLocalizationsEn } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { setAppFilesForTesting } from '../platform/files/index.ts';
import { MemoryAppFiles } from '../platform/files/memory.ts';
import { setUrlLauncherForTesting } from '../platform/url_launcher/index.ts';
import { BUSINESS_LIST_FILE } from '../services/business_list_service.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { AppNavigator } from '../widgets/app_navigator.tsx';
import { AppRootScope } from '../widgets/app_root_scope.tsx';
import { BusinessSearchScreen } from './business_search_screen.tsx';
import { backFromTheOtherApp } from '../test/page_harness.tsx';

const en = AppLocalizationsEn;

// The test build sets no merchant-list service, so each page shows the cache it is given.
function cacheWith(list: readonly Record<string, unknown>[]): MemoryAppFiles {
  // The file holds the service's whole reply, not the bare list, and is stored as UTF-8 bytes
  // under the root name and file name joined by a colon.
  const files = new MemoryAppFiles();
  const text = JSON.stringify({ code: 200, msg: 'success', time: 'x', data: { total: list.length, list } });
  files.stored.set(`documents:${BUSINESS_LIST_FILE}`, new TextEncoder().encode(text));
  return files;
}

/**
 * The rows are chosen for their gaps: padded type and phone, markup in a name, a blank address, a
 * line break in an offer, a merchant with only a phone, and a type that belongs to no named
 * category. Several tests rely on the count of five and on this order.
 */
const MERCHANTS = [
  { name: 'Lotus Tea House', mechant_type: ' 飲食 ', address: 'Rua A 1', phone: ' 853 1234?x=1#y ' },
  { name: '<b>Bold</b> Books', mechant_type: '零售', address: '   ', open_hours: ' 10:00 - 20:00 ' },
  { name: 'Harbour Grocer', mechant_type: '其他', address: 'Rua C 3', discount: 'a\nb' },
  { phone: '2888 0004' },
  { name: 'lotus garden', address: 'Rua E 5', mechant_type: '餐廳' },
];

/** A launcher that can open only the listed schemes and records what it opened. */
function launcher(opens: readonly string[], failOpen = false) {
  // Each call installs a new fake with its own empty array, so a test that calls it again must
  // read the newly returned one.
  const opened: string[] = [];
  setUrlLauncherForTesting({
    canOpen: async (url) => opens.some((s) => url.startsWith(s)),
    open: async (url) => {
      // Only opening fails; `canOpen` still says yes, which separates a failed launch from having
      // no app for the scheme.
      if (failOpen) throw new Error('no dialler');
      opened.push(url);
      return true;
    },
  });
  return opened;
}

async function openPage(list: readonly Record<string, unknown>[], title?: string) {
  // Must come before the page is pushed, since the page reads the cache as it loads.
  setAppFilesForTesting(cacheWith(list));
  render(
    <AppRootScope>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppLocalizationsScope value={en}>
          <AppNavigator home={<div />} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </AppRootScope>,
  );
  act(() => void GlobalNavigator.instance.push(<BusinessSearchScreen title={title} />));
  await waitFor(() => expect(screen.queryAllByTestId('business-loading-card')).toHaveLength(0));
  return userEvent.setup();
}

const shownNames = () => screen.queryAllByTestId('merchant-name').map((e) => e.textContent);
/**
 * Matches the whole shown name, so a merchant without one is found under `en.noName`. The `!`
 * means a wrong name surfaces as an error in the caller.
 */
const cardOf = (name: string) =>
  screen
    .getAllByTestId('merchant-card')
    .find((c) => within(c).getByTestId('merchant-name').textContent === name)!;
const chip = (key: string) =>
  screen.getAllByTestId('business-category-chip').find((c) => c.dataset.category === key)!;
const snackText = () => screen.findByTestId('business-search-snack-bar').then((e) => e.textContent);

afterEach(() => {
  GlobalNavigator.resetForTesting();
  setAppFilesForTesting(null);
  setUrlLauncherForTesting(null);
});

describe('BusinessSearchScreen', () => {
  // Without a title the page falls back to the localized list name, and both places must show the
  // same text.
  it.each([
    [undefined, en.merchantList],
    ['Special Offer Merchants', 'Special Offer Merchants'],
  ])('with the title %s shows %s in the app bar and the summary', async (title, shown) => {
    await openPage(MERCHANTS, title);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(shown);
    expect(screen.getByTestId('business-summary-title')).toHaveTextContent(shown);
  });

  it('shows four placeholders while the list loads', async () => {
    const files = new MemoryAppFiles();
    // A promise that never settles keeps the page loading for the whole test. `openPage` cannot be
    // used here, as it waits for the placeholders to go.
    files.exists = () => new Promise<boolean>(() => {});
    setAppFilesForTesting(files);
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppLocalizationsScope value={en}>
          <AppRootScope>
            <AppNavigator home={<BusinessSearchScreen />} />
          </AppRootScope>
        </AppLocalizationsScope>
      </ThemeProvider>,
    );
    expect(await screen.findAllByTestId('business-loading-card')).toHaveLength(4);
    expect(screen.queryByTestId('business-empty-state')).toBeNull();
  });

  it('filters by trimmed, lower-cased name and by category, and counts all and visible', async () => {
    const user = await openPage(MERCHANTS);
    expect(screen.getByTestId('business-total-count')).toHaveTextContent('All 5 merchants');
    // Trimmed and lower-cased this is 'lotus', which matches both 'Lotus Tea House' and 'lotus
    // garden'.
    await user.type(screen.getByTestId('business-search-field'), '  LoTuS ');
    expect(shownNames()).toEqual(['Lotus Tea House', 'lotus garden']);
    expect(screen.getByTestId('business-visible-count')).toHaveTextContent('Showing 2 merchants');

    await user.click(chip('dining'));
    // Query and category apply together. ' 飲食 ' counts as dining once trimmed, while '餐廳' does
    // not, so 'lotus garden' drops out.
    expect(shownNames()).toEqual(['Lotus Tea House']);
    expect(screen.getByTestId('business-search-field')).not.toHaveFocus();

    await user.click(screen.getByTestId('business-search-clear'));
    await user.click(chip('other'));
    // Other gathers '其他', the merchant with no type and the unrecognised '餐廳'. The total below
    // stays at 5 because it counts the whole list, not the filtered one.
    expect(shownNames()).toEqual(['Harbour Grocer', en.noName, 'lotus garden']);
    expect(screen.getByTestId('business-total-count')).toHaveTextContent('All 5 merchants');

    // An address, a number or an offer never matches.
    await user.click(chip('all'));
    // Each query occurs in the data but in no name: 'Rua' in addresses, '2888' in a phone number,
    // and 'a b' as the offer 'a\nb' would read on one line.
    for (const query of ['Rua', '2888', 'a b']) {
      await user.clear(screen.getByTestId('business-search-field'));
      await user.type(screen.getByTestId('business-search-field'), query);
      expect(shownNames()).toEqual([]);
    }
    // The query 'a b' is still in the field, so the list stays empty; the button in the empty
    // state must then clear both query and category.
    await user.click(chip('retail'));
    await user.click(within(screen.getByTestId('business-empty-state')).getByTestId('business-empty-retry'));
    expect(screen.getByTestId('business-search-field')).toHaveValue('');
    expect(shownNames()).toHaveLength(5);
    expect(chip('all')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows only the rows a merchant has, its texts as plain text', async () => {
    await openPage(MERCHANTS);
    // Gives the ids in the order of this array, not of the page, so it checks which rows exist and
    // not how they are arranged.
    const rows = (name: string) =>
      ['merchant-address', 'merchant-phone', 'merchant-hours', 'merchant-offer'].filter(
        (id) => within(cardOf(name)).queryByTestId(id) !== null,
      );
    expect(rows('Lotus Tea House')).toEqual(['merchant-address', 'merchant-phone']);
    // Anchored at both ends, because a plain string would also match as part of a longer text.
    expect(within(cardOf('Lotus Tea House')).getByTestId('merchant-phone')).toHaveTextContent(
      /^853 1234\?x=1#y$/,
    );
    // A blank address keeps its row and shows `en.noAddress`, whereas a missing phone or offer has
    // no row at all.
    expect(rows('<b>Bold</b> Books')).toEqual(['merchant-address', 'merchant-hours']);
    expect(within(cardOf('<b>Bold</b> Books')).getByTestId('merchant-address')).toHaveTextContent(
      en.noAddress,
    );
    // A `b` element here would mean that the name had been parsed as HTML.
    expect(cardOf('<b>Bold</b> Books').querySelector('b')).toBeNull();
    expect(rows('Harbour Grocer')).toEqual(['merchant-address', 'merchant-offer']);
    expect(rows(en.noName)).toEqual(['merchant-address', 'merchant-phone']);
    expect(within(cardOf('Harbour Grocer')).getByTestId('merchant-type-badge')).toHaveTextContent(
      en.categoryOther,
    );
    expect(within(cardOf('lotus garden')).getByTestId('merchant-type-badge')).toHaveTextContent(
      en.categoryOther,
    );
  });

  // The limit applies after white space is collapsed: the first offer has 44 + 5 + 45 = 94
  // characters as given and 44 + 1 + 45 = 90 afterwards, so it is shown whole. At 91 the first 90
  // remain, followed by an ellipsis.
  it.each([
    [
      'exactly 90 characters after collapsing',
      `${'x'.repeat(44)} \n\n  ${'y'.repeat(45)}`,
      `${'x'.repeat(44)} ${'y'.repeat(45)}`,
    ],
    ['91 characters', 'z'.repeat(91), `${'z'.repeat(90)}…`],
    ['several lines', ' first line\r\nsecond\tline \n', 'first line second line'],
  ])('previews an offer of %s on one line', async (_name, discount, preview) => {
    const user = await openPage([{ name: 'Offer', discount }]);
    // Compares `textContent` itself, as `toHaveTextContent` would collapse the white space under
    // test.
    expect(screen.getByTestId('merchant-offer-preview').textContent).toBe(preview);
    await user.click(screen.getByTestId('merchant-offer-details'));
    const sheet = await screen.findByTestId('merchant-offer-text');
    // The sheet keeps the inner line breaks and tabs; only the ends are trimmed.
    expect(sheet.textContent).toBe(discount.trim());
    await user.click(screen.getByTestId('merchant-offer-close'));
    await waitFor(() => expect(screen.queryByTestId('merchant-offer-text')).toBeNull());
  });

  it('looks an address up on the map app, else the web map, else tells the query', async () => {
    const user = await openPage(MERCHANTS);
    const tapAddress = (name: string) => user.click(within(cardOf(name)).getByTestId('merchant-address'));

    let opened = launcher(['comgooglemaps:']);
    await tapAddress('Lotus Tea House');
    // Name and address are joined by a space and form-encoded, so spaces become '+'.
    await waitFor(() => expect(opened).toEqual(['comgooglemaps://?q=Lotus+Tea+House+Rua+A+1']));
    backFromTheOtherApp();

    // With no map app to take it, the lookup moves on to the web map. The blank address adds
    // nothing, so the query is the name alone, with '<' as %3C and '/' as %2F.
    opened = launcher(['https:', 'http:']);
    await tapAddress('<b>Bold</b> Books');
    await waitFor(() =>
      expect(opened).toEqual([
        `${AppConfig.webMapBaseUrl}/maps/search/?api=1&query=%3Cb%3EBold%3C%2Fb%3E+Books`,
      ]),
    );
    backFromTheOtherApp();

    opened = launcher([]);
    await tapAddress('Harbour Grocer');
    expect(await snackText()).toBe(`${en.cannotOpenMap}: Harbour Grocer Rua C 3`);
    await tapAddress(en.noName);
    // Neither name nor address leaves nothing to look up. The wait is needed because the previous
    // message may still be showing when the first read is made.
    await waitFor(async () => expect(await snackText()).toBe(en.addressNotExist));
    expect(opened).toEqual([]);
  });

  it('dials the trimmed number percent-encoded, silently when no dialler, telling an error', async () => {
    const user = await openPage(MERCHANTS);
    const tapPhone = () => user.click(within(cardOf('Lotus Tea House')).getByTestId('merchant-phone'));
    const opened = launcher(['tel:']);
    await tapPhone();
    // Left as they are, '?' and '#' would start a query and a fragment and cut the number short;
    // encoded they become %3F and %23, and the inner space %20.
    await waitFor(() => expect(opened).toEqual(['tel:853%201234%3Fx%3D1%23y']));
    backFromTheOtherApp();

    launcher([]);
    await tapPhone();
    expect(screen.queryByTestId('business-search-snack-bar')).toBeNull();

    // The scheme is accepted but opening throws, and only this case shows a message, with the
    // trimmed number in it.
    launcher(['tel:'], true);
    await tapPhone();
    expect(await snackText()).toBe(en.cannotCallNumber('853 1234?x=1#y'));
  });
});
