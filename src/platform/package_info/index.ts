import { App } from '@capacitor/app';
import { isNativePlatform } from '../runtime.ts';

export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

let override: (() => Promise<PackageInfo>) | null = null;

/** The installed app's name, version name and build number. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (override) return override();
  if (isNativePlatform()) {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  }
  // The browser build carries the same figures from its build settings.
  return {
    appName: 'Tallyfold',
    version: import.meta.env.VITE_APP_VERSION ?? '0.0.0',
    buildNumber: import.meta.env.VITE_APP_BUILD_NUMBER ?? '',
  };
}

export function setPackageInfoForTesting(fn: (() => Promise<PackageInfo>) | null): void {
  override = fn;
}
