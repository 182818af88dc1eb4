import { AppSettings } from '../appconfig/AppSettings';
import { JsonRead } from './JsonRead';
import { checkMediaId } from './mediaId';
import { Media, MediaType, seg } from './Media';

/** A 3D/VR package of the second media source, under its media host. */
export class D3Media extends Media {
  coverUrl = '';
  fileUrl = '';

  /** "id" and "title", required texts; the URLs follow from the id. */
  static parseImageJson(json: unknown): D3Media {
    const o = JsonRead.record(json, 'D3Media');
    const m = new D3Media();
    m.id = checkMediaId(JsonRead.text(o, 'id', 'D3Media'));
    m.title = JsonRead.text(o, 'title', 'D3Media');
    const base = AppSettings.mediaHost + '/d3live/' + seg(m.id);
    m.coverUrl = base + '.jpeg';
    m.fileUrl = base + '.zip';
    m.type = MediaType.D3;
    return m;
  }

  override get cover(): string {
    return this.coverUrl;
  }

  override get downloadUrl(): string {
    return this.fileUrl;
  }
}
