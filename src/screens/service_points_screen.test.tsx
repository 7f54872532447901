/*
 * Tests the service point list inside the app's navigator, with the asset bundle and the URL
 * launcher replaced by fakes. The cases cover empty results, loading, filtering by region and
 * text, region labels, the map lookup and the dash helper. Each page test installs its asset
 * before it opens the page, because loading starts on mount. The fakes are global to the module
 * that holds them, so they are taken out after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../app_theme.ts';
import { AppConfig } from '../app_config.ts';
import { AppLocalizationsEn } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { setAssetBundleForTesting } from '../platform/assets/index.ts';
import { setUrlLauncherForTesting } from '../platform/url_launcher/index.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { AppNavigator } from '../widgets/app_navigator.tsx';
import { AppRootScope } from '../widgets/app_root_scope.tsx';
import { dashedLineSegments, SERVICE_POINTS_ASSET, ServicePointsScreen } from './service_points_screen.tsx';
import { backFromTheOtherApp } from '../test/page_harness.tsx';

const en = AppLocalizationsEn;

const point = (seq: number, reg: string, name: string, addr: string) => ({
  seq,
  reg,
  name,
  addr,
  period: '09:00-17:00',
});

/** Serves the asset once `release` is called, so a test can act before the load ends. */
function serveAsset(text: string) {
  // The no-op only gives the variable a value to start with. A Promise runs its executor at once,
  // so the real resolver is in place before the function returns it.
  let release: () => void = () => {};
  const ready = new Promise<void>((r) => (release = r));
  const asked: string[] = [];
  setAssetBundleForTesting({
    loadString: async (path) => {
      // Recorded before the wait, so a request still pending is counted too, and a second load
      // would show up as a second entry.
      asked.push(path);
      await ready;
      return text;
    },
  });
  return { release, asked };
}

/**
 * The navigator is rendered with an empty home first, so the push has a mounted navigator to land
 * on.
 */
function openPage() {
  render(
    <AppRootScope>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppLocalizationsScope value={en}>
          <AppNavigator home={<div />} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </AppRootScope>,
  );
  act(() => void GlobalNavigator.instance.push(<ServicePointsScreen />));
  return userEvent.setup();
}

/**
 * The query form gives an empty list instead of throwing, which lets tests assert that nothing is
 * shown.
 */
const names = () => screen.queryAllByTestId('service-point-name').map((e) => e.textContent);
const regionButtons = () => screen.queryAllByTestId('service-points-region');
/**
 * Matches the raw value in data-region, not the visible label: 離島區-氹仔 is found with its hyphen
 * although the button shows none.
 */
const region = (r: string) => regionButtons().find((b) => b.dataset.region === r)!;

afterEach(() => {
  GlobalNavigator.resetForTesting();
  setAssetBundleForTesting(null);
  setUrlLauncherForTesting(null);
});

/**
 * Four points in three regions, one region twice. 離島區-氹仔 and 離島區 are both present to show that
 * choosing the shorter one does not also pick up the region that begins with it.
 */
const POINTS = [
  point(1, '花地瑪堂区', 'North Centre', 'Rua Alta 1'),
  point(2, '離島區-氹仔', 'Taipa Point', 'Rua Taipa 2'),
  point(3, '花地瑪堂區', 'Lotus Point', 'Avenida Norte 3'),
  point(4, '離島區', 'Islands Point', 'Rua Coloane 4'),
];

describe('ServicePointsScreen', () => {
  it.each([
    ['an empty list', '[]'],
    ['a missing asset', null],
    ['a point without a period', '[{"seq": 1, "reg": "r", "name": "n", "addr": "a"}]'],
  ])('shows no buttons and no merchants for %s', async (_name, text) => {
    if (text === null) setAssetBundleForTesting({ loadString: () => Promise.reject(new Error('404')) });
    else serveAsset(text).release();
    openPage();
    expect(await screen.findByTestId('service-points-empty')).toHaveTextContent(en.noBusinessFound);
    // The empty text is there from the first render, before loading ends, so this extra turn gives
    // pending promise callbacks a chance to run before the buttons are counted.
    await act(() => Promise.resolve());
    expect(regionButtons()).toHaveLength(0);
  });

  it('loads the asset once, unfiltered by text typed meanwhile, then filters by region and text', async () => {
    const { release, asked } = serveAsset(JSON.stringify(POINTS));
    const user = openPage();
    // Typing now filters a list that is still empty. Once released, the load puts every point on
    // show, although the field still says "lotus".
    await user.type(screen.getByTestId('service-points-search'), 'lotus');
    release();
    await waitFor(() =>
      expect(names()).toEqual(['North Centre', 'Taipa Point', 'Lotus Point', 'Islands Point']),
    );
    expect(asked).toEqual([SERVICE_POINTS_ASSET]);
    // textContent joins the two lines of a split label, which is why 離島區氹仔 appears here without a
    // gap or hyphen.
    expect(regionButtons().map((b) => b.textContent)).toEqual(['All', '花地瑪堂區', '離島區氹仔', '離島區']);
    expect(regionButtons().map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);

    // The next change of the text filters.
    await user.type(screen.getByTestId('service-points-search'), ' ');
    // The field now holds "lotus " and still matches, so the trailing space does not count. With
    // the x added it becomes "lotus x", which matches neither a name nor an address.
    expect(names()).toEqual(['Lotus Point']);
    await user.type(screen.getByTestId('service-points-search'), 'x');
    expect(names()).toEqual([]);
    await user.clear(screen.getByTestId('service-points-search'));
    await user.type(screen.getByTestId('service-points-search'), 'NORTE');
    // Found through its address, Avenida Norte 3, and regardless of case.
    expect(names()).toEqual(['Lotus Point']);

    // NORTE is still in the field, so region and text apply together here. Clearing the text then
    // brings back the region's other point.
    await user.click(region('花地瑪堂區'));
    expect(names()).toEqual(['Lotus Point']);
    await user.clear(screen.getByTestId('service-points-search'));
    expect(names()).toEqual(['North Centre', 'Lotus Point']);
    await user.click(region('離島區'));
    expect(names()).toEqual(['Islands Point']);
  });

  it('labels "離島區-" regions on two lines, on buttons and cards alike', async () => {
    serveAsset(JSON.stringify(POINTS)).release();
    openPage();
    await waitFor(() => expect(names()).toHaveLength(4));
    const lines = (e: HTMLElement) =>
      [...within(e).getByTestId('region-label').children].map((c) => c.textContent);
    expect(lines(region('離島區-氹仔'))).toEqual(['離島區', '氹仔']);
    expect(lines(region('離島區'))).toEqual(['離島區']);
    const taipaCard = screen.getAllByTestId('service-point-card')[1]!;
    expect(lines(taipaCard)).toEqual(['離島區', '氹仔']);
  });

  it('looks a point up by name and address, and names the address when nothing opens', async () => {
    serveAsset(JSON.stringify(POINTS)).release();
    const user = openPage();
    await waitFor(() => expect(names()).toHaveLength(4));
    const opened: string[] = [];
    // canOpen reads this variable at each call, so emptying it later makes the same fake refuse
    // every address.
    let opens = ['https:'];
    setUrlLauncherForTesting({
      canOpen: async (url) => opens.some((s) => url.startsWith(s)),
      open: async (url) => {
        opened.push(url);
        return true;
      },
    });
    await user.click(screen.getAllByTestId('service-point-address')[0]!);
    await waitFor(() =>
      expect(opened).toEqual([
        `${AppConfig.webMapBaseUrl}/maps/search/?api=1&query=North%20Centre%2C%20Rua%20Alta%201`,
      ]),
    );
    backFromTheOtherApp();
    opens = [];
    await user.click(screen.getAllByTestId('service-point-address')[1]!);
    // The message carries the address alone, although the lookup uses name and address together.
    expect(await screen.findByTestId('service-points-snack-bar')).toHaveTextContent(
      `${en.cannotOpenMap}: Rua Taipa 2`,
    );
  });

  // Dashes start every 7 and are 4 long. Height 10 has starts at 0 and 7, and the second dash ends
  // at 11, past the height. At height 7 the next start would fall on the end itself, so it is left
  // out.
  it.each([
    [
      10,
      [
        [0, 4],
        [7, 11],
      ],
    ],
    [7, [[0, 4]]],
    [0, []],
  ])('draws a dashed line %i high as %j', (height, segments) => {
    expect(dashedLineSegments(height)).toEqual(segments);
  });
});
