import { debugLog } from '../platform/log/index.ts';
import { urlLauncher } from '../platform/url_launcher/index.ts';
import { buildTelUri } from '../utils/tel_uri.ts';
import { walletAppSchemes } from '../utils/wallet_app_schemes.ts';
import { DeepLinkService } from './deep_link_service.ts';
import { GlobalNavigator } from './global_navigator.ts';
import { SingleLaunch } from './single_launch.ts';

/** Shows a web page inside the app; the root installs it once the web view exists. */
export type WebPageOpener = (url: string, title: string) => Promise<void> | void;

let webPageOpener: WebPageOpener | null = null;
/** Other apps a link opens: the second touch of a double tap opens nothing more. */
const _launches = new SingleLaunch();

function refuse(reason: string): void {
  debugLog(`Refused to open link: ${reason}`);
}

/**
 * The one place that decides what a link from outside (a push message, a notice, a news card)
 * may open, by allow-list: our own scheme goes to the deep links when it names a page, https
 * pages to the in-app web view, and only plain http pages (to the system browser), `tel:`
 * (rebuilt by the one dialling builder), `mailto:` and the wallet-app schemes to other apps.
 * Everything else is refused and logged.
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
      refuse('not an address');
      return;
    }
    const scheme = uri.protocol.slice(0, -1).toLowerCase();
    // "https://bank.example@elsewhere.test/" reads as the bank but leads elsewhere.
    if (uri.username !== '' || uri.password !== '') {
      refuse(`an address with credentials, to ${uri.host}`);
      return;
    }
    if (scheme === 'tallyfold') {
      if (!DeepLinkService.instance.handleUri(uri)) refuse('a link of ours that names no page');
      return;
    }
    if (scheme === 'https') {
      // A push tapped at a cold start may come before the root has put up the web view.
      if (!webPageOpener) await GlobalNavigator.instance.whenReady();
      if (webPageOpener) await webPageOpener(uri.href, title);
      else refuse('no web view to show it');
      return;
    }
    const outside = appAddress(uri, scheme);
    if (outside === null) {
      refuse(`scheme ${scheme}`);
      return;
    }
    await _launches.run(async () => {
      const launcher = urlLauncher();
      return (await launcher.canOpen(outside)) && (await launcher.open(outside));
    });
  },
};

/** The address to hand to another app, or null when no other app may have it. */
function appAddress(uri: URL, scheme: string): string | null {
  if (scheme === 'tel') {
    let number: string;
    try {
      number = decodeURIComponent(uri.pathname);
    } catch {
      return null;
    }
    return number.trim() === '' ? null : buildTelUri(number);
  }
  // The in-app web view loads secure pages only; a plain http page is the browser's to show.
  if (scheme === 'http' || scheme === 'mailto' || walletAppSchemes.has(scheme)) return uri.href;
  return null;
}
