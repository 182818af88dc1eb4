/** The zoom state of the zoomable viewer: the whole picture fitting the screen, or the picture filling it. */
export type ZoomState = 'initial' | 'covering' | 'zoomedIn';

export class ZoomController {
  private _state: ZoomState = 'initial';
  private readonly _listeners = new Set<(s: ZoomState) => void>();
  private _disposed = false;

  get state(): ZoomState {
    return this._state;
  }

  set(s: ZoomState): void {
    if (this._disposed || s === this._state) return;
    this._state = s;
    for (const l of [...this._listeners]) l(s);
  }

  /** The next state of a double tap: fitting, filling, closer, and back. */
  next(): ZoomState {
    return this._state === 'initial' ? 'covering' : this._state === 'covering' ? 'zoomedIn' : 'initial';
  }

  listen(l: (s: ZoomState) => void): () => void {
    this._listeners.add(l);
    return () => void this._listeners.delete(l);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
