/** Web: text assets bundled by Metro, fetched from where the build put them. */
import { Asset } from 'expo-asset';
import { bundledAssetModule } from './assetsRegistry';

export { checkAssetName, registerTextAsset } from './assetsRegistry';

export async function readTextAsset(name: string): Promise<string> {
  const { name: n, asset: bundled } = bundledAssetModule(name);
  if ('text' in bundled) return bundled.text;
  const { module } = bundled;
  const res = await fetch(Asset.fromModule(module).uri);
  if (!res.ok) throw new Error(`Asset ${n}: HTTP ${res.status}`);
  return await res.text();
}

export function setAssetRootForTests(): void {}
