import { LibraryRow } from './LibraryRow';

/** One item of the wallpaper library. */
export class Wallpaper extends LibraryRow {}
