import { debugLog } from '../platform/log/index.ts';
import { getPackageInfo } from '../platform/package_info/index.ts';
import type { AppNoticeController } from './app_notice_controller.ts';

/**
 * Compares the installed version with the notices' version figures. Made per check with the
 * notice controller of the root.
 */
export class VersionCheckService {
  private readonly _notices: AppNoticeController;

  constructor(notices: AppNoticeController) {
    this._notices = notices;
  }

  /** Never fails to its caller. */
  async checkVersion(forceRefresh = false): Promise<void> {
    try {
      await this._check(forceRefresh);
    } catch (error) {
      debugLog('Version check failed: ', error);
    }
  }

  private async _check(forceRefresh: boolean): Promise<void> {
    await getPackageInfo();
    if (forceRefresh || this._notices.versionConfig === null) await this._notices.refresh();
    // Update prompts need a verified version configuration, which the notices do not carry yet.
  }
}
