// Files shipped with the application (the "public" folder of the build), read at run time. The browser
// fetches them from the application's own origin; tests install a bundle of their own.

export interface AssetBundle {
  /** The asset's text; fails when it is missing or cannot be read. */
  loadString(key: string): Promise<string>;
}

/** Over fetch from the page's origin: `key` is a path below the site root, such as "assets/a.yaml". */
export const fetchAssetBundle: AssetBundle = {
  async loadString(key) {
    // Revalidated, so a new version of the file is seen without waiting for the cache to expire.
    const response = await fetch(`/${key}`, { cache: 'no-cache', credentials: 'same-origin' });
    if (!response.ok) throw new Error(`Unable to load asset: ${key} (HTTP ${response.status})`);
    return response.text();
  },
};

let installed: AssetBundle = fetchAssetBundle;

export function installAssetBundle(bundle: AssetBundle): void {
  installed = bundle;
}

export function rootBundle(): AssetBundle {
  return installed;
}
