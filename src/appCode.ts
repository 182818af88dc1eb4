/**
 * The app's code after its entry: start-up's steps, the root view and what
 * they reach (the screens come along, evaluated at their first use). The
 * web build fetches it as one chunk while the page shows its own logo view;
 * the phone evaluates it at once.
 */
import { currentMessageLocale } from './generated/l10n';
import { Global } from './Global';
import { OpenCC } from './OpenCC';
import { ZhText } from './widget/ZhText';

export { MyApp } from './MyApp';
export { recordFirstStart, startUp } from './startUp';

// Every build of a start page hands its locale to the Chinese text view and
// prints the message catalogue's locale.
Global.hooks = {
  onLocale: (l) => {
    ZhText.currentLocale = l;
  },
  messageLocale: currentMessageLocale,
};

/** Fetches the character table that start-up reads near its end, as soon as this code is there. */
export function prefetch(): void {
  OpenCC.prefetch();
}
