/**
 * Short toast messages. Node adapter: the message goes to the log, and tests
 * can read what was shown.
 */
export const shownToasts: string[] = [];

export function showToast(message: string): void {
  shownToasts.push(message);
  console.log(`toast: ${message}`);
}

/** Where the toasts are drawn; nothing to draw under Node. */
export function ToastHost(): null {
  return null;
}
