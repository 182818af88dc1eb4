import { JsonRead } from './JsonRead';
import { checkMediaId } from './mediaId';
import { Media, MediaType } from './Media';

/** An image of the second media source, with its own cover and file URLs. */
export class ImgMedia extends Media {
  coverUrl = '';
  fileUrl = '';

  /** "id", "title", "url" (cover) and "bigImg" (file), all required texts. */
  static parseImageJson(json: unknown): ImgMedia {
    const o = JsonRead.record(json, 'ImgMedia');
    const m = new ImgMedia();
    m.id = checkMediaId(JsonRead.text(o, 'id', 'ImgMedia'));
    m.title = JsonRead.text(o, 'title', 'ImgMedia');
    m.coverUrl = JsonRead.text(o, 'url', 'ImgMedia');
    m.fileUrl = JsonRead.text(o, 'bigImg', 'ImgMedia');
    m.type = MediaType.IMAGE;
    return m;
  }

  override get cover(): string {
    return this.coverUrl;
  }

  override get downloadUrl(): string {
    return this.fileUrl;
  }
}
