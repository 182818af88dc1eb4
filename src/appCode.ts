/**
 * The app's code after its entry: start-up's steps, the root view and what
 * they reach (the screens come along, evaluated at their first use). The
 * web build fetches it as one chunk while the page shows its own logo view;
 * the phone evaluates it at once.
 */
import { currentMessageLocale } from './generated/l10n';
import { Global } from './Global';
import { iconFonts } from './iconFonts';
import { PinyinHelper } from './ipinyin/PinyinHelper';
import { OpenCC } from './OpenCC';
import { ZhText } from './widget/ZhText';

export { MyApp } from './MyApp';
export { recordFirstStart, startUp } from './startUp';

// Every build of a start page hands its locale to the Chinese text view and
// prints the message catalogue's locale. Under English names show in pinyin:
// the reading tables then load while the start page shows.
Global.hooks = {
  onLocale: (l) => {
    ZhText.currentLocale = l;
    if (l.languageCode === 'en' && !PinyinHelper.ready) PinyinHelper.load().catch(() => undefined);
  },
  messageLocale: currentMessageLocale,
};

/**
 * Fetches what start-up and the screens after the first one will read, as
 * soon as this code is there: the character table that start-up reads near
 * its end, and the icon fonts.
 */
export function prefetch(): void {
  OpenCC.prefetch();
  void iconFonts();
}
