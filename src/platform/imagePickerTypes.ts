/** The device's gallery and file picker, as the avatar change, the publishing screens and the library imports use them. */

/** What a file pick offers. */
export interface FilePickOptions {
  /** The file-name extensions that may be picked, without the dot ("zip"). */
  extensions: string[];
  /** The picker's title, where the platform's picker shows one (neither the phone's system picker nor a browser does). */
  dialogTitle: string;
}

/**
 * Every pick answers the plain path of a file of the app's own that holds
 * the picked item (a copy: the caller may rename or delete it, the user's
 * original is never touched), or null when the user picked nothing.
 */
export interface ImagePicker {
  /** One picture from the gallery. */
  pickImage(): Promise<string | null>;
  /** Several pictures from the gallery, in the picker's order (empty when none). */
  pickImages(): Promise<string[]>;
  /** One video from the gallery. */
  pickVideo(): Promise<string | null>;
  /** One file from the file system whose name has one of the extensions. */
  pickFile(options: FilePickOptions): Promise<string | null>;
}

/** Whether a file name ends with one of the extensions (letter case aside). */
export function hasExtension(name: string, extensions: string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((e) => lower.endsWith('.' + e.toLowerCase()));
}

/** The types a file picker filters by for the extensions ("*\/*" where one has none known). */
export function pickerTypes(extensions: string[]): string[] {
  const known: Record<string, string[]> = { zip: ['application/zip', 'application/x-zip-compressed'] };
  const types = extensions.map((e) => known[e.toLowerCase()]);
  return types.every((t) => t !== undefined) ? types.flat() : ['*/*'];
}
