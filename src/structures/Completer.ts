/**
 * A promise completed from outside, which knows whether it is complete. A
 * failure nobody waits for is not reported as unhandled.
 */
export class Completer<T> {
  readonly promise: Promise<T>;
  resolve!: (v: T) => void;
  reject!: (e: unknown) => void;
  done = false;
  constructor() {
    this.promise = new Promise<T>((res, rej) => {
      this.resolve = (v) => {
        this.done = true;
        res(v);
      };
      this.reject = (e) => {
        this.done = true;
        rej(e);
      };
    });
    this.promise.catch(() => undefined); // a waiter may never come
  }
}
