/**
 * The launch screen that the platform shows before the app's scripts run.
 * The phone's native launch screen ends by itself when the first view is
 * drawn, and Node has none: nothing to do here.
 */
export function hideStaticSplash(): void {}
