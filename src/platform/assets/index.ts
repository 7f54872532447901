import { platformFacility } from '../facility.ts';

/** The data files that ship inside the app's bundle (under public/), read by their path. */
export interface AssetBundle {
  /** The file's text; rejects when the bundle has no such file. */
  loadString(path: string): Promise<string>;
}

// The bundle is served from the app's own origin on the device and in the browser alike.
const servedBundle: AssetBundle = {
  async loadString(path) {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!response.ok) throw new Error(`Asset not found: ${path} (${response.status})`);
    return response.text();
  },
};

const facility = platformFacility<AssetBundle>({ native: () => servedBundle, web: () => servedBundle });

export const assetBundle: () => AssetBundle = facility.get;

export const setAssetBundleForTesting: (fake: AssetBundle | null) => void = facility.setForTesting;
