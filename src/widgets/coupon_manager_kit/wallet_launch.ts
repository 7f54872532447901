import { debugLog } from '../../platform/log/index.ts';
import { urlLauncher } from '../../platform/url_launcher/index.ts';
import type { ManagerReports } from './campaign.ts';

/**
 * Tries the wallet app's addresses in order until one opens. True when one did; the caller
 * shows the launch error otherwise.
 */
export async function launchApp(uris: readonly string[], reports: ManagerReports): Promise<boolean> {
  reports.track('payment_app_launch', 'open');
  for (const uri of uris) {
    try {
      if (await urlLauncher().open(uri)) {
        reports.track('payment_app_launch', 'complete');
        return true;
      }
    } catch (error) {
      reports.track('payment_app_launch', 'scheme_error');
      debugLog(`Launch app failed for ${uri}: `, error);
    }
  }
  reports.track('payment_app_launch', 'failed');
  return false;
}
