/**
 * Phone: text assets bundled by Metro (see metro.config.js for the file
 * types), made local by expo-asset and read with expo-file-system.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { bundledAssetModule } from './assetsRegistry';

export { checkAssetName, registerTextAsset } from './assetsRegistry';

export async function readTextAsset(name: string): Promise<string> {
  const { name: n, asset: bundled } = bundledAssetModule(name);
  if ('text' in bundled) return bundled.text;
  const { module } = bundled;
  const asset = Asset.fromModule(module);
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
