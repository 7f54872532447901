import { getPackageInfo } from '../platform/package_info/index.ts';
import { StoredDocument, textForm, valueOrNull } from '../platform/preferences/stored_document.ts';
import { randomUuidV4 } from '../utils/uuid.ts';

export interface AnalyticsIdentity {
  readonly installId: string;
  readonly sessionId: string;
  readonly platform: 'android';
  readonly appVersion: string;
}

const installIdKey = 'feature_usage_install_id';
const legacyInstallIdKey = 'install_id';

/** Who is reporting: one installation id per install, one session id per process. */
export class AnalyticsIdentityService {
  private static _instance: AnalyticsIdentityService | null = null;

  static get instance(): AnalyticsIdentityService {
    return (AnalyticsIdentityService._instance ??= new AnalyticsIdentityService());
  }

  /** Tests start a fresh "process"; the next `instance` gets a new session id. */
  static resetForTesting(): void {
    AnalyticsIdentityService._instance = null;
  }

  private readonly _newUuid: () => string;
  private readonly _sessionId: string;
  private _installId = '';
  private _appVersion = '';
  // Start-up asks from several services at once; they share one resolution.
  private _installIdTask: Promise<string> | null = null;
  private _appVersionTask: Promise<string> | null = null;

  private constructor(newUuid: () => string = randomUuidV4) {
    this._newUuid = newUuid;
    this._sessionId = newUuid();
  }

  async getIdentity(): Promise<AnalyticsIdentity> {
    const installId = await this._getInstallId();
    const sessionId = this._sessionId;
    const appVersion = await this._getAppVersion();
    return { installId, sessionId, platform: 'android', appVersion };
  }

  private _getInstallId(): Promise<string> {
    if (this._installId) return Promise.resolve(this._installId);
    if (!this._installIdTask) {
      const task = this._resolveInstallId();
      this._installIdTask = task;
      // A failed store may work on a later call, so a failure is not kept.
      task.catch(() => {
        if (this._installIdTask === task) this._installIdTask = null;
      });
    }
    return this._installIdTask;
  }

  private async _resolveInstallId(): Promise<string> {
    const documents = [installIdKey, legacyInstallIdKey].map((key) => new StoredDocument(key, textForm));
    let stored: string | null = null;
    for (const document of documents) {
      stored ||= valueOrNull(await document.load())?.trim() || null;
    }
    const id = stored ?? this._newUuid();
    // Both saves are issued before either is awaited, so the in-memory view holds the id at once.
    await Promise.all(documents.map((document) => document.saveOrThrow(id)));
    this._installId = id;
    return id;
  }

  private _getAppVersion(): Promise<string> {
    if (this._appVersion) return Promise.resolve(this._appVersion);
    this._appVersionTask ??= this._resolveAppVersion();
    return this._appVersionTask;
  }

  private async _resolveAppVersion(): Promise<string> {
    let version: string;
    try {
      const info = await getPackageInfo();
      const build = info.buildNumber.trim();
      version = build ? `${info.version}+${build}` : info.version;
    } catch {
      version = 'unknown';
    }
    this._appVersion = version;
    return version;
  }
}
