import { LibraryRow } from './LibraryRow';

/** One item of the lock-screen library. */
export class Lockscreen extends LibraryRow {}
