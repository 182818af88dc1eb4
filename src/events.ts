/**
 * The application-wide event bus. Delivery is asynchronous: an event reaches
 * the subscriptions that existed when it was fired, after the firing code has
 * returned, in the order the events were fired.
 */
import type { Media } from './pojo/Media';
import { Log } from './log';

type EventClass<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Sub {
  type: EventClass<unknown>;
  handler: (e: unknown) => void;
  active: boolean;
}

export class EventBus {
  private _subs: Sub[] = [];
  private _queue: { event: object; targets: Sub[] }[] = [];
  private _scheduled = false;

  /** Every event that is an instance of `type` goes to `handler`. */
  on<T>(type: EventClass<T>, handler: (e: T) => void): Subscription {
    const sub: Sub = { type, handler: handler as (e: unknown) => void, active: true };
    this._subs.push(sub);
    return {
      cancel: () => {
        sub.active = false;
        this._subs = this._subs.filter((s) => s !== sub);
      },
    };
  }

  fire(event: object): void {
    this._queue.push({ event, targets: this._subs.filter((s) => event instanceof s.type) });
    if (!this._scheduled) {
      this._scheduled = true;
      queueMicrotask(() => this._drain());
    }
  }

  private _drain(): void {
    this._scheduled = false;
    const queue = this._queue;
    this._queue = [];
    for (const { event, targets } of queue) {
      for (const s of targets) {
        if (!s.active) continue;
        try {
          s.handler(event);
        } catch (e) {
          Log.e('bus', `event handler failed: ${e}`, e);
        }
      }
    }
  }
}

export const bus = new EventBus();

export class EventHomeFragChange {
  constructor(readonly index: number) {}
}

export class EventHomeShowHeader {
  constructor(readonly show: boolean) {}
}

export class EventLoadHD {
  constructor(readonly media: Media) {}
}

export class EventProgress {
  constructor(
    readonly media: Media,
    readonly progress: number,
  ) {}
}

export class EventBrowserModeChange {}

const _listenersMap = new Map<object, Subscription[]>();

/** Bus subscriptions that belong to the screen that made them. */
export const BusExt = {
  subBy<T>(type: EventClass<T>, owner: object, handler: (e: T) => void): Subscription {
    const list = _listenersMap.get(owner) ?? [];
    const sub = bus.on(type, handler);
    list.push(sub);
    _listenersMap.set(owner, list);
    return sub;
  },

  dispose(owner: object): void {
    const list = _listenersMap.get(owner);
    if (!list) return;
    for (const s of list) s.cancel();
    _listenersMap.delete(owner);
  },
};
