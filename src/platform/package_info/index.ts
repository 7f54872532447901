/*
 * Reads the app's name, version and build number through a reader chosen per platform: Capacitor's
 * `App` plugin on a device, build settings in a browser.
 */
import { App } from '@capacitor/app';
import { platformFacility } from '../facility.ts';

export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  /**
   * An empty string in a browser build that sets no build number; the version falls back to
   * '0.0.0' there.
   */
  readonly buildNumber: string;
}

type PackageInfoReader = () => Promise<PackageInfo>;

async function nativePackageInfo(): Promise<PackageInfo> {
  const info = await App.getInfo();
  return { appName: info.name, version: info.version, buildNumber: info.build };
}

// The browser build carries the same figures from its build settings.
async function webPackageInfo(): Promise<PackageInfo> {
  return {
    appName: 'Tallyfold',
    version: import.meta.env.VITE_APP_VERSION ?? '0.0.0',
    buildNumber: import.meta.env.VITE_APP_BUILD_NUMBER ?? '',
  };
}

const facility = platformFacility<PackageInfoReader>({
  native: () => nativePackageInfo,
  web: () => webPackageInfo,
});

/** The installed app's name, version name and build number. */
export async function getPackageInfo(): Promise<PackageInfo> {
  // The first call gets the reader, the second runs it, so the figures are read anew on each
  // request.
  return facility.get()();
}

export const setPackageInfoForTesting: (fake: PackageInfoReader | null) => void = facility.setForTesting;
