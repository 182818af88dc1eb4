/**
 * What the image picker makes of an image of the second source: its shown
 * title without the source's filler words and bracketed parts, and the
 * download URL of the full picture rather than the phone-sized one.
 */
import type { ImgMedia } from '../pojo/ImgMedia';

const WORDS = ['手机', '桌面', '壁纸', '2k', '2K', '苹果', '专用', '图片'];
/** From the first opening bracket to the last closing one, across line breaks. */
const BRACKETS = [/\(.*\)/gs, /（.*）/gs];

export function cleanTitle(title: string): string {
  let t = title;
  for (const w of WORDS) t = t.split(w).join('');
  for (const re of BRACKETS) t = t.replace(re, '');
  return t;
}

/** Cleans the item in place. */
export function cleanImageMedia(m: ImgMedia): void {
  m.title = cleanTitle(m.localTitle ?? m.title);
  let url = m.fileUrl.replace('//m.', '//img1.');
  if (m.cover.endsWith('.png')) url = url.replace('.jpg', '.png');
  m.fileUrl = url;
}
