/**
 * The source picker of videos, and the moderation tools' uploader accounts
 * (`PickVideoUploadPage.uploaders`): absent until the settings screen or the
 * moderation dial loads them from the credential store ("creators"); until
 * then the grid tiles offer no administrator menu and the upload view has
 * no account to publish under.
 */
import React from 'react';
import { Src } from '../net/Src';
import type { BldMedia } from '../pojo/BldMedia';
import type { LoginInfo } from '../pojo/LoginInfo';
import { SourcePickerPage } from './SourcePickerPage';
import { uploaderAccounts } from './uploaderAccounts';
import type { SourcePickerRow } from './useSourcePicker';

/** The page counter of the video picker and the 3D picker: one key for both. */
export const UPLOAD_PAGE_KEY = 'bld_upload_page';

const VIDEO_ROW: SourcePickerRow<BldMedia> = {
  load: (page) => Src.videos(page),
  report: (ids) => Src.viewedVideos(ids),
  pageKey: UPLOAD_PAGE_KEY,
  titlePrefix: 'Pick Up! (',
  logTag: 'PickVideoUploadPage',
};

export function PickVideoUploadPage() {
  return <SourcePickerPage row={VIDEO_ROW} testID="pickVideoUploadPage" />;
}

export declare namespace PickVideoUploadPage {
  /** The uploader accounts, for the life of the app once set. */
  let uploaders: LoginInfo[] | null;
}
Object.defineProperty(PickVideoUploadPage, 'uploaders', {
  get: () => uploaderAccounts.list,
  set: (list: LoginInfo[] | null) => {
    uploaderAccounts.list = list;
  },
  enumerable: true,
});
