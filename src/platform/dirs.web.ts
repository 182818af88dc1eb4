/** Web: the in-browser file store's folders (see fs.web.ts). */
export async function applicationSupportDir(): Promise<string> {
  return '/plenvo/doc';
}

export async function temporaryDir(): Promise<string | undefined> {
  return '/plenvo/cache';
}

export function setDirsForTests(): void {}
