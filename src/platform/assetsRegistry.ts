/**
 * The text assets that the phone and web builds bundle, by asset name. Metro
 * only ships a file that a literal require names, so each entry is one; the
 * requires run when the asset is first read.
 */
export const bundledTextAssets = new Map<string, () => number>([
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ['assets/opencc/s2t.ini', () => require('../../assets/opencc/s2t.ini')],
]);

/** Checks an asset name: relative, inside the package, no ".." parts. */
export function checkAssetName(name: string): string {
  const n = name.replace(/\\/g, '/');
  if (!n || n.startsWith('/') || /^[a-z]+:/i.test(n) || n.split('/').some((p) => p === '..' || p === '' || p === '.')) {
    throw new Error(`Bad asset name: ${name}`);
  }
  return n;
}

/** Records a bundled text asset under its name. */
export function registerTextAsset(name: string, module: () => number): void {
  bundledTextAssets.set(checkAssetName(name), module);
}

/** The bundled module of a text asset; fails for a name the build does not ship. */
export function bundledAssetModule(name: string): { name: string; module: number } {
  const n = checkAssetName(name);
  const module = bundledTextAssets.get(n);
  if (!module) throw new Error(`Asset not bundled: ${n}`);
  return { name: n, module: module() };
}
