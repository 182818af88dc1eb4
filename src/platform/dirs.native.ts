/**
 * Phone: expo-file-system's document and cache directories, as plain
 * absolute paths (the native side and every file adapter take those).
 */
import { Paths } from 'expo-file-system';
import { plainPath } from './fs.native';

export async function applicationSupportDir(): Promise<string> {
  return plainPath(Paths.document.uri);
}

export async function temporaryDir(): Promise<string | undefined> {
  const uri = Paths.cache?.uri;
  return uri ? plainPath(uri) : undefined;
}

export function setDirsForTests(): void {}
