/*
 * Checks opening a map search and dialling a number against a fake launcher that records URLs
 * instead of leaving the app. Each test picks which URL schemes can open, and that choice decides
 * between the map app, the web map and a failure result. The exact recorded URLs pin down the
 * encoding, and the double-tap tests pin down when a second start may open again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../app_config.ts';
import { setUrlLauncherForTesting, type UrlLauncher } from '../platform/url_launcher/index.ts';
import { backFromTheOtherApp } from '../test/page_harness.tsx';
import { dialNumber, encodeQueryComponent, openMapSearch } from './map_search.ts';

/** A launcher that opens the schemes it is given and records what was opened. */
function launcher(opens: readonly string[], fail = false) {
  // Each call makes its own record, so installing another launcher leaves an earlier record as it
  // was.
  const opened: string[] = [];
  const fake: UrlLauncher = {
    async canOpen(url) {
      // The error comes from the availability check, before anything is recorded as opened.
      if (fail) throw new Error('launcher down');
      return opens.some((scheme) => url.startsWith(scheme));
    },
    async open(url) {
      opened.push(url);
      return true;
    },
  };
  setUrlLauncherForTesting(fake);
  return opened;
}

afterEach(() => setUrlLauncherForTesting(null));

describe('a double tap', () => {
  it.each([
    ['the map', () => openMapSearch('A'), true],
    ['the dialler', () => dialNumber('853 1234'), 'opened'],
  ] as const)('opens %s once, and the second start is no failure', async (_name, start, done) => {
    const opened = launcher(['comgooglemaps:', 'tel:']);
    // Both starts run before either has finished, and both report success although a single URL is
    // opened.
    expect(await Promise.all([start(), start()])).toEqual([done, done]);
    expect(await start()).toEqual(done);
    expect(opened).toHaveLength(1);
    // Coming back from the other app ends the hold, so the next start opens a second URL.
    backFromTheOtherApp();
    await start();
    expect(opened).toHaveLength(2);
  });

  it('holds nothing when nothing opened: the next tap tries again', async () => {
    const opened = launcher([]);
    expect(await openMapSearch('A')).toBe(false);
    launcher(['comgooglemaps:']);
    expect(await openMapSearch('A')).toBe(true);
    // The successful second try went to the newer launcher's record, so this one stays empty.
    expect(opened).toEqual([]);
  });
});

describe('openMapSearch', () => {
  const web = `${AppConfig.webMapBaseUrl}/maps/search/?api=1&query=`;

  it.each([
    ['the map app', ['comgooglemaps:'], 'component', true, 'comgooglemaps://?q=A%20%26%20B%2C%20%E6%BE%B3'],
    ['the web map', ['https:', 'http:'], 'component', true, `${web}A%20%26%20B%2C%20%E6%BE%B3`],
    ['the web map, form-encoded', ['https:', 'http:'], 'queryComponent', true, `${web}A+%26+B%2C+%E6%BE%B3`],
    ['nothing', [], 'component', false, undefined],
  ] as const)('opens %s', async (_name, opens, encoding, result, url) => {
    const opened = launcher(opens);
    // The space, ampersand, comma and non-ASCII character all need encoding; the two encodings
    // differ in the space, "%20" against "+".
    expect(await openMapSearch('A & B, 澳', encoding)).toBe(result);
    expect(opened).toEqual(url === undefined ? [] : [url]);
  });

  it('reports a launcher error as not opened', async () => {
    launcher([], true);
    expect(await openMapSearch('x')).toBe(false);
  });

  it("encodes the form query's reserved marks", () => {
    expect(encodeQueryComponent("a b!'()*~-_.")).toBe('a+b%21%27%28%29%2A~-_.');
  });
});

describe('dialNumber', () => {
  it.each([
    [['tel:'], false, 'opened', ['tel:853%201234%3Fx%3D1%23y']],
    [[], false, 'unavailable', []],
    [['tel:'], true, 'failed', []],
  ] as const)('with %j (failing: %s) gives %s', async (opens, fail, result, opened) => {
    const record = launcher(opens, fail);
    // The "?", "=" and "#" must arrive as %3F, %3D and %23, so that they stay part of the number
    // instead of starting a query or fragment.
    expect(await dialNumber('853 1234?x=1#y')).toBe(result);
    expect(record).toEqual(opened);
  });
});
