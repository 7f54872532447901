import { debugLog } from '../platform/log/index.ts';
import { urlLauncher } from '../platform/url_launcher/index.ts';
import { DeepLinkService } from './deep_link_service.ts';

/** Shows a web page inside the app; the root installs it once the web view exists. */
export type WebPageOpener = (url: string, title: string) => Promise<void> | void;

// Schemes that run code, read local data or reach into other apps' components.
const REFUSED_SCHEMES = new Set([
  'javascript',
  'data',
  'file',
  'content',
  'intent',
  'blob',
  'vbscript',
  'about',
]);

let webPageOpener: WebPageOpener | null = null;

/**
 * The one place that decides what a link from outside (a push message, a notice) may open: our
 * own scheme goes to the deep links, web pages to the in-app web view (the external browser
 * until one is installed), app schemes to the launcher when something takes them; schemes that
 * run code or read local data are refused.
 */
export const OutsideLinkOpener = {
  setWebPageOpener(opener: WebPageOpener | null): void {
    webPageOpener = opener;
  },

  async open(text: string, title = ''): Promise<void> {
    let uri: URL;
    try {
      uri = new URL(text.trim());
    } catch {
      return;
    }
    const scheme = uri.protocol.slice(0, -1).toLowerCase();
    if (scheme === 'tallyfold' && DeepLinkService.instance.handleUri(uri)) return;
    if ((scheme === 'http' || scheme === 'https') && webPageOpener) {
      await webPageOpener(uri.href, title);
      return;
    }
    if (REFUSED_SCHEMES.has(scheme)) {
      debugLog(`Refused to open link of scheme ${scheme}`);
      return;
    }
    const launcher = urlLauncher();
    if (await launcher.canOpen(uri.href)) await launcher.open(uri.href);
  },
};
