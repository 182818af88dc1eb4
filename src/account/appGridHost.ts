/**
 * The grids' host in this app: somebody is signed in while the account has
 * a user id; a tile offers the item's moderation sheet while the
 * administrator is signed in and the uploader list has been loaded.
 */
import { uploaderAccounts } from '../admin/uploaderAccounts';
import { AppSettings } from '../appconfig/AppSettings';
import { laterScreens } from '../lazy/lazyScreen';
import type { Media } from '../pojo/Media';
import type { GridHost } from '../widget/gridHost';
import { Account } from './Account';

/** The item sheet comes with the screens after the first one, which are there by the time a grid shows a tile (a failed load is logged). */
const openItemActions = (media: Media): void => {
  laterScreens.load().then(
    (s) => s.showItemActions(media),
    () => undefined,
  );
};

export const appGridHost: GridHost = {
  signedIn: () => Account.uid !== null,
  itemAction: () => (Account.email !== null && Account.email === AppSettings.adminEmail && uploaderAccounts.list !== null ? openItemActions : undefined),
};
