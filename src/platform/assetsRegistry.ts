/**
 * The text assets that the phone and web builds bundle, by asset name. Metro
 * only ships a file that a literal require names, so each entry is one; the
 * requires run when the asset is first read. A file asset answers its asset
 * module; a page script under assets/js/ is compiled into the bundle as its
 * own text (see babel.config.js), so it answers that text.
 */
/**
 * A bundled text asset: a page script compiled in as its text, or a file
 * asset's module (an asset id on the phone; on the web, the file's address,
 * which is a string too and must never be taken for the text).
 */
export type BundledText = { text: string } | { module: number | string };

/* eslint-disable @typescript-eslint/no-require-imports */
export const bundledTextAssets = new Map<string, () => BundledText>([
  ['assets/opencc/s2t.ini', () => ({ module: require('../../assets/opencc/s2t.ini') })],
  ['assets/js/pre_load_html.js', () => ({ text: require('../../assets/js/pre_load_html.js') })],
  ['assets/js/load_html.js', () => ({ text: require('../../assets/js/load_html.js') })],
  ['assets/js/browser/watch_dom_change.js', () => ({ text: require('../../assets/js/browser/watch_dom_change.js') })],
  ['assets/js/browser/find_novel.js', () => ({ text: require('../../assets/js/browser/find_novel.js') })],
]);
/* eslint-enable @typescript-eslint/no-require-imports */

/** Checks an asset name: relative, inside the package, no ".." parts. */
export function checkAssetName(name: string): string {
  const n = name.replace(/\\/g, '/');
  if (!n || n.startsWith('/') || /^[a-z]+:/i.test(n) || n.split('/').some((p) => p === '..' || p === '' || p === '.')) {
    throw new Error(`Bad asset name: ${name}`);
  }
  return n;
}

/** Records a bundled text asset under its name. */
export function registerTextAsset(name: string, module: () => BundledText): void {
  bundledTextAssets.set(checkAssetName(name), module);
}

/** The bundled module of a text asset (or its text); fails for a name the build does not ship. */
export function bundledAssetModule(name: string): { name: string; asset: BundledText } {
  const n = checkAssetName(name);
  const load = bundledTextAssets.get(n);
  if (!load) throw new Error(`Asset not bundled: ${n}`);
  return { name: n, asset: load() };
}
