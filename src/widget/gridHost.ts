/**
 * What the media grids take from the app around them: whether somebody is
 * signed in (the publishing tile signs in first when nobody is) and the
 * administrator's action on a tile. The root installs the app's answers, so
 * that the grids import no screen; until then nobody is signed in and no
 * tile offers the administrator's action.
 */
import type { Media } from '../pojo/Media';

export interface GridHost {
  signedIn(): boolean;
  /** The administrator's action on an item, as a tile made now offers it; undefined where it offers none. */
  itemAction(): ((media: Media) => void) | undefined;
}

const NOBODY: GridHost = { signedIn: () => false, itemAction: () => undefined };

let _host: GridHost = NOBODY;

export const gridHost = {
  get current(): GridHost {
    return _host;
  },
  install(host: GridHost): void {
    _host = host;
  },
};
