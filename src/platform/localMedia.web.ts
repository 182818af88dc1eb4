/**
 * Web: files are the session's in-memory files (see fs.web.ts). The browser
 * build has no folder picker (it answers nothing chosen), no HEIC/HEIF
 * decoder and no video frame grabber (both answer null: the picture is
 * refused, the video stored with itself as its preview).
 */
import { fs } from './fs.web';
import type { LocalMedia } from './localMediaTypes';

export const localMedia: LocalMedia = {
  pickFolder: async () => null,
  async copyFile(from, to) {
    const bytes = await fs.readBytes(from);
    const sink = await fs.openWrite(to, 'write');
    sink.add(bytes);
    await sink.close();
  },
  heicToJpeg: async () => null,
  videoThumbnail: async () => null,
};
