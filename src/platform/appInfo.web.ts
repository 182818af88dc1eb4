/** Web: a page has no installed package, so there is no name or version. */
import type { AppInfo } from './appInfo';

export type { AppInfo } from './appInfo';

export async function readAppInfo(): Promise<AppInfo> {
  return { appName: null, versionName: null };
}

export function setAppInfoForTests(): void {}
