/**
 * The moderation tools' uploader accounts, as `PickVideoUploadPage.uploaders`
 * shows them: absent until the settings screen or the moderation dial loads
 * them from the credential store ("creators"). A module of its own so that
 * the grid tiles' gate can read them without bringing the picker's code
 * into start-up.
 */
import type { LoginInfo } from '../pojo/LoginInfo';

export const uploaderAccounts: { list: LoginInfo[] | null } = { list: null };
