/**
 * The application-support and temporary directories.
 * Node: PLENVO_DATA_DIR / PLENVO_CACHE_DIR, else folders under the system's
 * temporary directory. Tests set their own with `setDirsForTests`.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let doc = process.env.PLENVO_DATA_DIR ?? join(tmpdir(), 'plenvo', 'doc');
let cache: string | undefined = process.env.PLENVO_CACHE_DIR ?? join(tmpdir(), 'plenvo', 'cache');

export async function applicationSupportDir(): Promise<string> {
  return doc;
}

export async function temporaryDir(): Promise<string | undefined> {
  return cache;
}

export function setDirsForTests(docDir: string, cacheDir?: string): void {
  doc = docDir;
  cache = cacheDir;
}
