/** A word found in the word table and its toneless syllables, each followed by one blank. */
export class MultiPinyin {
  constructor(
    readonly word: string,
    readonly pinyin: string,
  ) {}

  toString(): string {
    return `{"word":"${this.word}","pinyin":"${this.pinyin}"}`;
  }
}
