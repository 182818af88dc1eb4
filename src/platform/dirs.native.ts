/** Phone: expo-file-system's document and cache directories (file:// URIs). */
import { Paths } from 'expo-file-system';

export async function applicationSupportDir(): Promise<string> {
  return Paths.document.uri.replace(/\/+$/, '');
}

export async function temporaryDir(): Promise<string | undefined> {
  const uri = Paths.cache?.uri;
  return uri ? uri.replace(/\/+$/, '') : undefined;
}

export function setDirsForTests(): void {}
