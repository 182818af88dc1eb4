/**
 * Web: the page paints the start page's logo view itself before its scripts
 * run (public/index.html, `#splash`, under the app). Once the app shows its
 * own logo view over it, or shows why it could not start, it goes.
 */
export function hideStaticSplash(): void {
  document.getElementById('splash')?.remove();
}
