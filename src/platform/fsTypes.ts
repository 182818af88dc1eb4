/**
 * The file-system interface shared by the Node, phone and web adapters
 * (fs.ts, fs.native.ts, fs.web.ts). Paths are plain absolute paths joined
 * with "/" on every platform (the phone adapter makes the file:// URIs its
 * library takes), so the same paths can be handed to the native side.
 */

/** A listening on a `ByteStream`; `cancel` completes once reading has stopped. */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

export type ListenOptions = {
  onError?: (error: unknown) => void;
  onDone?: () => void;
  cancelOnError?: boolean;
};

/**
 * A single-subscription stream of byte chunks. File streams open their file
 * only when listened to; a read error ends the stream (no `onDone` after it).
 */
export interface ByteStream {
  listen(onData: (chunk: Uint8Array) => void, options?: ListenOptions): StreamSubscription;
}

/**
 * A byte sink on a file. `add` and `write` buffer; failures of the file
 * itself surface at the next `add`, `write`, `flush` or `close`. After
 * `close`, `add` and `write` throw.
 */
export interface FileSink {
  readonly encoding: string;
  add(bytes: Uint8Array): void;
  /** Writes the object's text form in the sink's encoding. */
  write(obj: unknown): void;
  addError(error: unknown, stackTrace?: string): void;
  addStream(stream: ByteStream): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export type DirEntryType = 'file' | 'directory' | 'other';

export type DirEntry = {
  path: string;
  name: string;
  /** The type of what the entry leads to (links are followed). */
  type: DirEntryType;
};

/**
 * A file stream whose file is already open: it reads what the file held when
 * it was opened, even if the file is replaced or deleted meanwhile. When it
 * is never listened to, `release` lets the file go.
 */
export interface OpenedByteStream extends ByteStream {
  release(): Promise<void>;
}

/** Strict UTF-8 decoding of a byte sequence given piece by piece. */
export interface StrictUtf8Decoder {
  /** Decodes the next piece; malformed input throws. */
  write(bytes: Uint8Array): string;
  /** Ends the input; an incomplete sequence at the end throws. */
  end(): string;
}

export interface FileSystem {
  fileExists(path: string): Promise<boolean>;
  dirExists(path: string): Promise<boolean>;
  /** Creates the directory with its missing parents; no error when it exists. */
  createDir(path: string): Promise<void>;
  createDirSync(path: string): void;
  /** Deletes a file; fails when there is none. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a directory with everything in it; nothing happens when there is none. */
  deleteDir(path: string): Promise<void>;
  /** Renames a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** A file's length in bytes. */
  length(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /** A stream of the file's bytes; the file is opened when the stream is listened to. */
  openRead(path: string): ByteStream;
  /** Opens the file now and answers a stream of its bytes (read only when listened to). */
  openReadNow(path: string): Promise<OpenedByteStream>;
  /** Opens a file for writing from empty ('write') or at its end ('append'), creating it. */
  openWrite(path: string, mode: 'write' | 'append'): Promise<FileSink>;
  /** The direct entries of a directory. */
  list(dir: string): Promise<DirEntry[]>;
  /**
   * A text that names the directory itself, whatever link led to it, or
   * undefined when the platform has no such notion.
   */
  dirIdentity(dir: string): Promise<string | undefined>;
  newStrictUtf8Decoder(): StrictUtf8Decoder;
  encodeUtf8(text: string): Uint8Array;
}
