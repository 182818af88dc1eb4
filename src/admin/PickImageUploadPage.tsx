/** The source picker of images: cleans each image's title and download URL before it is shown. */
import React from 'react';
import { Src } from '../net/Src';
import type { ImgMedia } from '../pojo/ImgMedia';
import { cleanImageMedia } from './cleanImageMedia';
import { SourcePickerPage } from './SourcePickerPage';
import type { SourcePickerRow } from './useSourcePicker';

const IMAGE_ROW: SourcePickerRow<ImgMedia> = {
  load: (page) => Src.images(page),
  report: (ids) => Src.viewedImages(ids),
  pageKey: 'bld_image_page',
  titlePrefix: 'Pick Image! (',
  logTag: 'PickImageUploadPage',
  clean: cleanImageMedia,
};

export function PickImageUploadPage() {
  return <SourcePickerPage row={IMAGE_ROW} testID="pickImageUploadPage" />;
}
