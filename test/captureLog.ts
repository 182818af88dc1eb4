/**
 * For tests: everything the developer console shows of the log and of the
 * network layer's lines, as text. Both write to a real console over a stream
 * kept in memory, so an object handed to the console is printed with all its
 * fields, as the phone's console prints it.
 */
import { Console } from 'node:console';
import { Writable } from 'node:stream';
import { Log } from '../src/log';
import { RequestLog } from '../src/net/RequestLog';

export interface CapturedLog {
  /** What was written so far. */
  text(): string;
  /** Puts back the log's and the network layer's outputs. */
  restore(): void;
}

export function captureLog(): CapturedLog {
  const chunks: string[] = [];
  const out = new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  const console = new Console({ stdout: out, stderr: out, colorMode: false });
  const prev = { sink: Log.sink, print: RequestLog.print };
  Log.sink = console;
  RequestLog.print = (line) => console.log(line);
  return {
    text: () => chunks.join(''),
    restore() {
      Log.sink = prev.sink;
      RequestLog.print = prev.print;
    },
  };
}
