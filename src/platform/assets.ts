/**
 * Text assets packaged with the app, read as UTF-8.
 * Node (tests, scripts): read from the repository's files; the phone and web
 * builds read the bundled copies (assets.native.ts, assets.web.ts).
 */
import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import { checkAssetName, type BundledText } from './assetsRegistry';

export { checkAssetName } from './assetsRegistry';

/** Where the asset names are rooted: the repository (overridable by tests). */
let root = join(__dirname, '..', '..');

export async function readTextAsset(name: string): Promise<string> {
  const n = checkAssetName(name);
  return readFile(normalize(join(root, n)), 'utf8');
}

/** Phone and web builds only: adds a bundled text asset. No effect here. */
export function registerTextAsset(_name: string, _module: () => BundledText): void {}

/** Tests: reads asset names from another directory. */
export function setAssetRootForTests(dir: string): void {
  root = dir;
}
