/**
 * Runs an action at once when more than `delay` ms have passed since its last
 * run; otherwise 200 ms after the latest call, each call moving the deferred
 * run along.
 */
export class Debouncer {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _lastRun = 0;

  constructor(
    readonly delay = 200,
    private readonly _now: () => number = Date.now,
  ) {}

  event(action: () => void): void {
    if (this._timer !== undefined) {
      clearTimeout(this._timer);
      this._timer = undefined;
    }
    if (this._now() - this._lastRun <= this.delay) {
      this._timer = setTimeout(() => {
        this._timer = undefined;
        this._lastRun = this._now();
        action();
      }, this.delay);
    } else {
      this._lastRun = this._now();
      action();
    }
  }

  /** Drops a pending run; owners call it when they go away. */
  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
