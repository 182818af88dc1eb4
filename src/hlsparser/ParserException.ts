/**
 * Failures of a playlist parse. Every error a parse raises is an
 * `HlsParseError`, so callers (and tests) can tell a refused playlist from a
 * fault of the parser itself.
 */
export class HlsParseError extends Error {
  /** The prefix of the text form. */
  protected get kind(): string {
    return 'HlsParseError';
  }

  override toString(): string {
    return `${this.kind}: ${this.message}`;
  }
}

/** A playlist that breaks a rule of the format. */
export class ParserException extends HlsParseError {
  protected override get kind(): string {
    return 'SignalException';
  }
}

/** The text does not begin with the playlist header. */
export class UnrecognizedInputFormatException extends ParserException {}

/** A value that does not read as what it must be (number, URI, Base64). */
export class FormatException extends HlsParseError {
  protected override get kind(): string {
    return 'FormatException';
  }
}

/** A required attribute or line is missing. */
export class MissingValueException extends HlsParseError {
  protected override get kind(): string {
    return 'MissingValueException';
  }
}

/** The text holds no line at all. */
export class EmptyPlaylistException extends HlsParseError {
  protected override get kind(): string {
    return 'RangeError';
  }
}
