/**
 * Tagged logging. The tag only decides whether a line is written: tags listed
 * in `Log.disableTags` are silenced, every other line goes to the developer
 * log without its tag.
 *
 * An error object never goes to the console as it is: the console would print
 * every field of it, and an HTTP error carries its request, whose parameters
 * (the user's id and token, passwords) are still plain text when the request
 * fails before it is signed. The log writes what `errorDetail` makes of it.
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
    Log._write(() => (error === undefined ? Log.sink.error(String(msg)) : Log.sink.error(String(msg), errorDetail(error))));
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

/** How many causes of an error are followed. */
const MAX_CAUSES = 4;

/** The error an error wraps: an HTTP error's `error`, or the standard `cause`. */
function causeOf(e: Error): unknown {
  const o = e as { error?: unknown; cause?: unknown };
  return o.error ?? o.cause;
}

/**
 * An error as one line for the log: its name and message, and the message of
 * the error it wraps when that adds anything. Nothing else of the object.
 */
export function errorText(e: unknown): string {
  if (e instanceof Error) {
    const cause = causeOf(e);
    const inner = cause instanceof Error && cause.message && !e.message.includes(cause.message) ? ' (' + cause.message + ')' : '';
    return e.name + ': ' + e.message + inner;
  }
  return textOf(e);
}

/**
 * An error as the log writes it: its name and message, the names and
 * messages of the errors that caused it, and its stack frames. The fields of
 * the object (a request with its parameters and headers, a reply) are never
 * written.
 */
export function errorDetail(e: unknown): string {
  if (!(e instanceof Error)) return textOf(e);
  const lines = [e.name + ': ' + e.message, ...stackFrames(e)];
  let cause = causeOf(e);
  for (let i = 0; i < MAX_CAUSES && cause !== undefined && cause !== null; i++) {
    lines.push('caused by ' + (cause instanceof Error ? cause.name + ': ' + cause.message : textOf(cause)));
    cause = cause instanceof Error ? causeOf(cause) : undefined;
  }
  return lines.join('\n');
}

/** The frame lines of an error's stack (V8 and Hermes "    at …", others "name@file:line"). */
function stackFrames(e: Error): string[] {
  const stack = typeof e.stack === 'string' ? e.stack : '';
  return stack.split('\n').filter((l) => /^\s+at /.test(l) || /^[^\s@]*@\S+:\d+/.test(l));
}

/** A value that is not an error: its text form (a plain object gives "[object Object]"). */
function textOf(v: unknown): string {
  try {
    return String(v);
  } catch {
    return Object.prototype.toString.call(v);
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
