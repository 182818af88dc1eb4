/**
 * The moderation tools' source picker. For now only its uploader accounts:
 * absent until the settings screen or the moderation dial loads them from
 * the credential store ("creators"), which come with the moderation tools.
 * Until they are loaded, the grid tiles offer no administrator menu.
 */
import type { LoginInfo } from '../pojo/LoginInfo';

export const PickVideoUploadPage: { uploaders: LoginInfo[] | null } = { uploaders: null };
