/**
 * The uploader list "creators": a JSON array of accounts ("id", "name",
 * "email", "token"; other members dropped), kept in the credential store
 * and loaded into `PickVideoUploadPage.uploaders`. A text that does not
 * convert, and an empty array (nobody to publish under), count as no list:
 * the uploaders are then left as they were, so they are never set empty.
 */
import { PickVideoUploadPage } from '../admin/PickVideoUploadPage';
import { Config } from '../Config';
import { Log, errorText } from '../log';
import { LoginInfo } from '../pojo/LoginInfo';

export const CREATORS_KEY = 'creators';
const TAG = 'SettingsPage';

/** The accounts of a list text, or null when it is not a non-empty list that converts. */
export function uploadersFromText(text: string): LoginInfo[] | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(json) || json.length === 0) return null;
  try {
    return json.map((e) => LoginInfo.fromJson(e));
  } catch {
    return null;
  }
}

/** Loads the stored list into the uploaders; an absent or unusable one leaves them as they were. */
export function loadStoredUploaders(): void {
  let text: string;
  try {
    text = Config.instance.getString(CREATORS_KEY);
  } catch (e) {
    Log.e(TAG, `the uploader list could not be read: ${errorText(e)}`);
    return;
  }
  if (text === '') return;
  const list = uploadersFromText(text);
  if (list) PickVideoUploadPage.uploaders = list;
  else Log.e(TAG, 'the stored uploader list is not a list of accounts');
}
