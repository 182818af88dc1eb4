/**
 * The message facility under `S`: locale-name forms, the registry of loaded
 * catalogues, the process-wide message locale and the lookup with its
 * English fallback.
 */

/** A fixed text, or a text built around the one argument. */
export type Message = string | ((arg: unknown) => string);

/** The messages of one locale, by key. */
export interface MessageCatalogue {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, Message>>;
}

/** "C" becomes "en_ISO"; "zh-tw" becomes "zh_TW"; "zh_Hant_TW" stays. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let rest = name.substring(3);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${name[0]}${name[1]}_${rest}`;
}

/** The first two characters in lower case ("zh_Hant_TW" gives "zh"). */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/** The first of the name, its canonical form and its short form that exists; null for none. */
export function verifiedLocale(name: string, exists: (name: string) => boolean): string | null {
  if (exists(name)) return name;
  for (const form of [canonicalizedLocale(name), shortLocale(name)]) if (exists(form)) return form;
  return null;
}

let defaultLocale: string | undefined;

/** The name of the loaded message locale ("en", "zh", "zh_Hant_HK", "zh_Hant_TW"); "en_US" until one is loaded. */
export function currentMessageLocale(): string {
  return (defaultLocale ??= 'en_US');
}

export function setCurrentMessageLocale(name: string): void {
  defaultLocale = name;
}

/** The catalogues registered so far, by locale name. */
export class CompositeMessageLookup {
  private readonly _available = new Map<string, MessageCatalogue>();
  private _lastLocale: string | undefined;
  private _lastLookup: MessageCatalogue | null = null;

  localeExists(name: string): boolean {
    return this._available.has(name);
  }

  /** Registers the catalogue that `find` gives for the name, under the name and its canonical form. */
  addLocale(name: string, find: (name: string) => MessageCatalogue | null): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const catalogue = find(canonical);
    if (!catalogue) return;
    this._available.set(name, catalogue);
    this._available.set(canonical, catalogue);
    // A lookup that missed before this registration must search again.
    this._lastLocale = undefined;
    this._lastLookup = null;
  }

  /** The key's message in the current message locale applied to the arguments; `english` when there is none. */
  lookupMessage(key: string, english: string, args: readonly unknown[]): string {
    const locale = currentMessageLocale();
    if (locale !== this._lastLocale) {
      const found = verifiedLocale(locale, (n) => this.localeExists(n));
      this._lastLocale = locale;
      this._lastLookup = found === null ? null : (this._available.get(found) ?? null);
    }
    const catalogue = this._lastLookup;
    if (!catalogue) return english;
    if (!Object.prototype.hasOwnProperty.call(catalogue.messages, key)) return english;
    const message = catalogue.messages[key];
    return typeof message === 'function' ? message(args[0]) : message;
  }
}

let messageLookup: CompositeMessageLookup | undefined;

/** The process's composite lookup, created at the first call. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  return (messageLookup ??= new CompositeMessageLookup());
}

/** The text of a key for the current message locale; `english` while nothing is registered. */
export function lookupMessage(key: string, english: string, args: readonly unknown[]): string {
  return messageLookup ? messageLookup.lookupMessage(key, english, args) : english;
}
