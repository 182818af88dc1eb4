/**
 * A scroll view whose screen may be hidden while another screen covers it
 * keeps its place. The navigator hides a covered screen, so the view's box
 * measures 0 meanwhile; a browser also drops the scroll offset of a hidden
 * box and comes back at the top. The owner keeps its content mounted and
 * sized while the box measures 0, tells each size and scroll event here,
 * and gets its last offset put back when the box shows again. Scroll events
 * of the hidden box are not counted.
 */
import { useState } from 'react';

export class KeptScrollOffset {
  private _hidden = false;
  private _offset = 0;

  /** The box's measured size; false while it is hidden (a size of 0: keep the last one). `scrollTo` puts the offset back. */
  onSize(width: number, height: number, scrollTo: (y: number) => void): boolean {
    if (width <= 0 || height <= 0) {
      this._hidden = true;
      return false;
    }
    if (this._hidden) {
      this._hidden = false;
      scrollTo(this._offset);
    }
    return true;
  }

  /** A scroll event at offset `y`; false when it is one of a hidden box, which the owner ignores. */
  onOffset(y: number): boolean {
    if (this._hidden) return false;
    this._offset = y;
    return true;
  }
}

export function useKeptScrollOffset(): KeptScrollOffset {
  return useState(() => new KeptScrollOffset())[0];
}
