/**
 * Phone: text assets bundled by Metro (see metro.config.js for the file
 * types), made local by expo-asset and read with expo-file-system.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { bundledTextAssets, checkAssetName } from './assetsRegistry';

export { checkAssetName } from './assetsRegistry';

export function registerTextAsset(name: string, module: () => number): void {
  bundledTextAssets.set(checkAssetName(name), module);
}

export async function readTextAsset(name: string): Promise<string> {
  const n = checkAssetName(name);
  const module = bundledTextAssets.get(n);
  if (!module) throw new Error(`Asset not bundled: ${n}`);
  const asset = Asset.fromModule(module());
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  try {
    return await new File(uri).text();
  } catch (e) {
    // Assets served by the development server have no local file yet.
    if (!/^https?:/i.test(uri)) throw e;
    const res = await fetch(uri);
    if (!res.ok) throw new Error(`Asset ${n}: HTTP ${res.status}`);
    return await res.text();
  }
}

export function setAssetRootForTests(): void {}
