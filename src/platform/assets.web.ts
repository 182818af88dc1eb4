/** Web: text assets bundled by Metro, fetched from where the build put them. */
import { Asset } from 'expo-asset';
import { bundledTextAssets, checkAssetName } from './assetsRegistry';

export { checkAssetName } from './assetsRegistry';

export function registerTextAsset(name: string, module: () => number): void {
  bundledTextAssets.set(checkAssetName(name), module);
}

export async function readTextAsset(name: string): Promise<string> {
  const n = checkAssetName(name);
  const module = bundledTextAssets.get(n);
  if (!module) throw new Error(`Asset not bundled: ${n}`);
  const res = await fetch(Asset.fromModule(module()).uri);
  if (!res.ok) throw new Error(`Asset ${n}: HTTP ${res.status}`);
  return await res.text();
}

export function setAssetRootForTests(): void {}
