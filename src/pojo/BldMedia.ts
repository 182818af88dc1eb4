import { JsonRead } from './JsonRead';
import { checkMediaId } from './mediaId';
import { Media, MediaType } from './Media';

/** A video of the second media source, with its own cover and file URLs. */
export class BldMedia extends Media {
  coverUrl = '';
  fileUrl = '';

  /**
   * "id" and "userid" (text, or an integer taken as its decimal digits),
   * "title", "nickname", "thumb" and "vedio" (texts); all required.
   */
  static fromBld(json: unknown): BldMedia {
    const o = JsonRead.record(json, 'BldMedia');
    const m = new BldMedia();
    m.id = checkMediaId(JsonRead.textOrInt(o, 'id', 'BldMedia'));
    m.type = MediaType.VIDEO;
    m.title = JsonRead.text(o, 'title', 'BldMedia');
    m.author = JsonRead.text(o, 'nickname', 'BldMedia');
    m.coverUrl = JsonRead.text(o, 'thumb', 'BldMedia');
    m.fileUrl = JsonRead.text(o, 'vedio', 'BldMedia');
    m.authorId = JsonRead.textOrInt(o, 'userid', 'BldMedia');
    return m;
  }

  override get cover(): string {
    return this.coverUrl;
  }

  override get downloadUrl(): string {
    return this.fileUrl;
  }
}
