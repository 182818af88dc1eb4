/** The source picker of 3D packages; it shares the video picker's page counter and seen report. */
import React from 'react';
import { Src } from '../net/Src';
import type { D3Media } from '../pojo/D3Media';
import { SourcePickerPage } from './SourcePickerPage';
import { UPLOAD_PAGE_KEY } from './PickVideoUploadPage';
import type { SourcePickerRow } from './useSourcePicker';

const D3_ROW: SourcePickerRow<D3Media> = {
  load: (page) => Src.vr(page),
  report: (ids) => Src.viewedVideos(ids),
  pageKey: UPLOAD_PAGE_KEY,
  titlePrefix: 'Pick Up! (',
  logTag: 'PickVrUploadPage',
};

export function Pick3DUploadPage() {
  return <SourcePickerPage row={D3_ROW} testID="pick3DUploadPage" />;
}
