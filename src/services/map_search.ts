import { AppConfig } from '../app_config.ts';
import { debugLog } from '../platform/log/index.ts';
import { urlLauncher } from '../platform/url_launcher/index.ts';
import { buildTelUri } from '../utils/tel_uri.ts';
import { SingleLaunch } from './single_launch.ts';

/** How a page encodes its map query: as a URI component (blank as %20) or as a form query (blank as +). */
export type MapQueryEncoding = 'component' | 'queryComponent';

/** A text as a form-encoded query value: unreserved characters kept, blanks as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The map and the dialler: the second touch of a double tap opens nothing more. */
const _launches = new SingleLaunch();

/**
 * The map app's search, then the web map's; false when neither could be opened. A start while
 * one is under way opens nothing and is no failure.
 */
export async function openMapSearch(
  query: string,
  encoding: MapQueryEncoding = 'component',
): Promise<boolean> {
  const encoded = encoding === 'component' ? encodeURIComponent(query) : encodeQueryComponent(query);
  const launcher = urlLauncher();
  let opened = false;
  const started = await _launches.run(async () => {
    try {
      const app = `comgooglemaps://?q=${encoded}`;
      if (await launcher.canOpen(app)) {
        await launcher.open(app);
        return (opened = true);
      }
      const web = `${AppConfig.webMapBaseUrl}/maps/search/?api=1&query=${encoded}`;
      if (await launcher.canOpen(web)) {
        await launcher.open(web);
        return (opened = true);
      }
    } catch (error) {
      debugLog('Failed to open map search: ', error);
    }
    return false;
  });
  return opened || !started;
}

/**
 * Opens the dialler with the number. 'unavailable' when nothing can dial, 'failed' when opening
 * it went wrong; each page decides what the user sees for each.
 */
export async function dialNumber(number: string): Promise<'opened' | 'unavailable' | 'failed'> {
  const uri = buildTelUri(number);
  const launcher = urlLauncher();
  // A start while one is under way: the dialler is already opening.
  let outcome: 'opened' | 'unavailable' | 'failed' = 'opened';
  await _launches.run(async () => {
    try {
      if (!(await launcher.canOpen(uri))) outcome = 'unavailable';
      else await launcher.open(uri);
    } catch (error) {
      debugLog('Failed to open dialler: ', error);
      outcome = 'failed';
    }
    return outcome === 'opened';
  });
  return outcome;
}
