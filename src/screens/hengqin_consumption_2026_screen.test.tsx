/*
 * Drives the Hengqin voucher page with simulated taps and checks both what is shown and which URLs
 * reach the launcher. A recording launcher is installed before the taps, optionally with a
 * predicate that says which URLs can be opened, and the list it returns is compared afterwards.
 * The merchant counts and positions come from the real directory, so a change to that data shows
 * up here.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfig } from '../app_config.ts';
import { AppLocalizationsEn } from '../l10n/app_localizations.ts';
import {
  backFromTheOtherApp,
  locales,
  recordingLauncher,
  renderPage,
  resetPageHarness,
} from '../test/page_harness.tsx';
import { HengqinConsumption2026Screen } from './hengqin_consumption_2026_screen.tsx';

beforeEach(resetPageHarness);
afterEach(resetPageHarness);

const en = AppLocalizationsEn;
/**
 * Both helpers query again on each call, so they follow a change of district, and they give an
 * empty array instead of throwing when nothing is rendered.
 */
const cards = () => screen.queryAllByTestId('hengqin-merchant-card');
const claimSteps = () => screen.queryAllByTestId('hengqin-claim-step');

async function chooseDistrict(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByRole('combobox'));
  await user.click(await screen.findByRole('option', { name }));
  // The menu hides the page until it has gone.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('the Hengqin consumption page', () => {
  it('starts on the first district with the claim guide closed, and lists each district in full', async () => {
    const user = userEvent.setup();
    recordingLauncher();
    renderPage(<HengqinConsumption2026Screen />);
    expect(screen.getByRole('combobox')).toHaveTextContent(en.districtChanglong);
    expect(cards()).toHaveLength(15);
    expect(claimSteps()).toHaveLength(0);

    await user.click(screen.getByTestId('hengqin-claim-guide-toggle'));
    expect(claimSteps().map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual([
      '/images/hq_coupon_step1.jpg',
      '/images/hq_coupon_step2.jpg',
      '/images/hq_coupon_step3.jpg',
    ]);

    await user.click(screen.getByRole('combobox'));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      en.districtChanglong,
      en.districtXingledu,
      en.districtHuafa,
      en.districtLijun,
      en.districtXinjiefang,
      en.districtChuangxinfang,
      en.districtZhongyanghui,
      en.districtQinming,
    ]);
    // The menu was opened just to read its options; it has to be closed before chooseDistrict can
    // open it again through the combobox.
    await user.keyboard('{Escape}');
    const counts: number[] = [];
    for (const name of [
      en.districtXingledu,
      en.districtHuafa,
      en.districtLijun,
      en.districtXinjiefang,
      en.districtChuangxinfang,
      en.districtZhongyanghui,
      en.districtQinming,
      en.districtChanglong,
    ]) {
      await chooseDistrict(user, name);
      counts.push(cards().length);
      if (name === en.districtLijun) {
        // One name twice in one district: two cards, each with its own address.
        const names = screen.getAllByTestId('hengqin-merchant-name');
        expect([names[17]?.textContent, names[43]?.textContent]).toEqual(['視愛健康', '視愛健康']);
      }
    }
    // The counts follow the loop's order, from 8 for Xingledu to 15 for Changlong. Ending on the
    // starting district also shows that its 15 cards come back.
    expect(counts).toEqual([8, 81, 51, 13, 38, 64, 38, 15]);
    // The claim guide stayed open through every change of district.
    expect(claimSteps()).toHaveLength(3);
  });

  it('looks a merchant up by district and name: the map app first, then the web map, else says so', async () => {
    const user = userEvent.setup();
    // District name, a space, then merchant name. The three cards tapped below are expected to
    // give this same query, so the first three rows of the district must share one name.
    const query = '橫琴長隆度假區 橫琴長隆度假區';
    const encoded = encodeURIComponent(query);

    let opened = recordingLauncher();
    renderPage(<HengqinConsumption2026Screen />, locales.zhHant);
    await user.click(within(cards()[0]!).getByTestId('hengqin-merchant-map'));
    expect(opened).toEqual([`comgooglemaps://?q=${encoded}`]);
    backFromTheOtherApp();

    // Refusing whatever is not https makes the map app's scheme unavailable, which leaves the web
    // map as the one URL recorded.
    opened = recordingLauncher((url) => url.startsWith('https:'));
    await user.click(within(cards()[1]!).getByTestId('hengqin-merchant-map'));
    expect(opened).toEqual([`${AppConfig.webMapBaseUrl}/maps/search/?api=1&query=${encoded}`]);
    backFromTheOtherApp();

    // With nothing openable no launch is recorded, and the message repeats the query in readable,
    // unencoded form.
    opened = recordingLauncher(() => false);
    await user.click(within(cards()[2]!).getByTestId('hengqin-merchant-map'));
    expect(opened).toEqual([]);
    expect(await screen.findByTestId('manager-snack-bar')).toHaveTextContent(`無法開啟地圖: ${query}`);
  });

  // Columns: whether the launcher can open MPay, the URLs then expected, and the number of error
  // dialogs.
  it.each([
    [true, ['mpay://'], 0],
    [false, [], 1],
  ])('opens MPay when it can (%s), else shows the launch error', async (canOpen, launched, alerts) => {
    const user = userEvent.setup();
    const opened = recordingLauncher(() => canOpen);
    renderPage(<HengqinConsumption2026Screen />);
    await user.click(screen.getByTestId('hengqin-open-mpay'));
    expect(opened).toEqual(launched);
    expect(screen.queryAllByTestId('alert-message-dialog')).toHaveLength(alerts);
  });

  it('opens MPay once for a double tap', async () => {
    const user = userEvent.setup();
    const opened = recordingLauncher();
    renderPage(<HengqinConsumption2026Screen />);
    // Both clicks reach the same button with no pause between them, so a single recorded URL shows
    // that the second was dropped.
    await user.dblClick(screen.getByTestId('hengqin-open-mpay'));
    expect(opened).toEqual(['mpay://']);
  });
});
