/**
 * Remote configuration ("/conf/fetch") and the version check. Start-up
 * restores the stored configuration with `init`; the start page refreshes
 * it with `fetch`, not awaited.
 */
export class RemoteConfig {
  /** Restores the stored configuration and runs the version check. */
  static async init(): Promise<void> {}

  /** Fetches the configuration from the app server and stores it. */
  static async fetch(): Promise<void> {}
}
