/**
 * Tagged logging. The tag only decides whether a line is written: tags listed
 * in `Log.disableTags` are silenced, every other line goes to the developer
 * log without its tag.
 */
export class Log {
  static disableTags: string[] = ['QueueRunner'];

  /** Where the lines go; the developer console unless a test swaps it. */
  static sink: { log: (...a: unknown[]) => void; error: (...a: unknown[]) => void } = console;

  static v(tag: string, msg: unknown): void {
    if (Log.disableTags.includes(tag)) return;
    Log._write(() => Log.sink.log(String(msg)));
  }

  static i(tag: string, msg: string): void {
    if (Log.disableTags.includes(tag)) return;
    Log._write(() => Log.sink.log(msg));
  }

  static e(tag: string, msg: unknown, error?: unknown): void {
    if (Log.disableTags.includes(tag)) return;
    Log._write(() => (error === undefined ? Log.sink.error(String(msg)) : Log.sink.error(String(msg), error)));
  }

  /** Logging never fails its caller. */
  private static _write(f: () => void): void {
    try {
      f();
    } catch {
      // nothing sensible to do
    }
  }
}

/**
 * Logging with the class's name as tag. Release builds minify class names, so
 * every class that logs states its tag explicitly in `logTag`.
 */
export abstract class Logger {
  protected abstract readonly logTag: string;

  logi(msg: string): void {
    Log.i(this.logTag, msg);
  }

  logd(msg: string): void {
    Log.i(this.logTag, msg);
  }

  loge(msg: string): void {
    Log.e(this.logTag, msg);
  }
}

/** The same additions for objects that cannot extend `Logger`. */
export const loggerFor = (tag: string) => ({
  logi: (msg: string) => Log.i(tag, msg),
  logd: (msg: string) => Log.i(tag, msg),
  loge: (msg: string) => Log.e(tag, msg),
});
