/** A text that cannot be converted to pinyin. */
export class PinyinException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PinyinException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
