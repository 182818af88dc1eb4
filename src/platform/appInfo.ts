/**
 * The application package information (name and version name) as the
 * platform reports it. Node: none, unless a test hands in its own answer.
 */
export interface AppInfo {
  appName: string | null;
  versionName: string | null;
}

let next: (() => Promise<AppInfo>) | undefined;

export function readAppInfo(): Promise<AppInfo> {
  return next ? next() : Promise.resolve({ appName: null, versionName: null });
}

/** What the following reads answer (undefined: the Node default again). */
export function setAppInfoForTests(read: (() => Promise<AppInfo>) | undefined): void {
  next = read;
}
