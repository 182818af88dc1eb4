/** Phone: the installed package's name and version name (expo-application). */
import * as Application from 'expo-application';
import type { AppInfo } from './appInfo';

export type { AppInfo } from './appInfo';

export async function readAppInfo(): Promise<AppInfo> {
  return { appName: Application.applicationName, versionName: Application.nativeApplicationVersion };
}

export function setAppInfoForTests(): void {}
