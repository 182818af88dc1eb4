import { JsonRead } from './JsonRead';
import { localText } from './localText';
import { Tag } from './Tag';

/** A tag as the server keeps it, with its name per language. */
export class OriginTag {
  /**
   * Display name of every known tag id, for the whole app. Empty at start;
   * the tag-table loading fills it.
   */
  static tagNameMap = new Map<number, string>();

  constructor(
    /** The tag's name in Chinese. */
    public name: string,
    /** The tag's name per language code. */
    public lang: Map<string, string>,
    public id: number,
    public count: number,
  ) {}

  /** Reads "tid", "name", "count" and "lang"; all four are required. */
  static fromJson(json: unknown): OriginTag {
    const o = JsonRead.record(json, 'OriginTag');
    return new OriginTag(
      JsonRead.text(o, 'name', 'OriginTag'),
      JsonRead.textMap(o, 'lang', 'OriginTag'),
      JsonRead.int(o, 'tid', 'OriginTag'),
      JsonRead.int(o, 'count', 'OriginTag'),
    );
  }

  /** The tag's name in the current language. */
  get localName(): string {
    return localText(this.lang, this.name) ?? this.name;
  }

  /** The tag with this id and its display name; fails for an unknown id. */
  static getTag(id: number): Tag {
    const name = OriginTag.tagNameMap.get(id);
    if (name === undefined) throw new Error(`tag ${id} is not in the tag table`);
    return new Tag(name, id);
  }

  /** The display name of a tag id, or "" for an unknown id. */
  static getName(id: number): string {
    return OriginTag.tagNameMap.get(id) ?? '';
  }
}
