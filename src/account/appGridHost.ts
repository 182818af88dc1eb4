/**
 * The grids' host in this app: somebody is signed in while the account has
 * a user id; a tile offers the item's moderation sheet while the
 * administrator is signed in and the uploader list has been loaded.
 */
import { showItemActions } from '../admin/ItemActionWidget';
import { PickVideoUploadPage } from '../admin/PickVideoUploadPage';
import { AppSettings } from '../appconfig/AppSettings';
import type { GridHost } from '../widget/gridHost';
import { Account } from './Account';

export const appGridHost: GridHost = {
  signedIn: () => Account.uid !== null,
  itemAction: () => (Account.email !== null && Account.email === AppSettings.adminEmail && PickVideoUploadPage.uploaders !== null ? showItemActions : undefined),
};
