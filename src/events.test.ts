/*
 * Checks the timing and order of bus delivery and the per-owner cleanup of `BusExt`. Events are
 * fired synchronously, then `tick` waits on a timer, which runs after the microtask that drains
 * the queue.
 */
import { BusExt, bus, EventHomeFragChange, EventHomeShowHeader } from './events';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('bus', () => {
  test('delivers after the firing code returns, in firing order, by event class', async () => {
    const owner = {};
    const seen: string[] = [];
    BusExt.subBy(EventHomeFragChange, owner, (e) => seen.push(`frag ${e.index}`));
    BusExt.subBy(EventHomeShowHeader, owner, (e) => seen.push(`header ${e.show}`));
    bus.fire(new EventHomeFragChange(2));
    bus.fire(new EventHomeShowHeader(true));
    bus.fire(new EventHomeFragChange(1));
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual(['frag 2', 'header true', 'frag 1']);
    BusExt.dispose(owner);
  });

  test('an event fired before a subscription does not reach it; dispose cancels only that owner', async () => {
    const a = {};
    const b = {};
    const seen: string[] = [];
    bus.fire(new EventHomeFragChange(0));
    BusExt.subBy(EventHomeFragChange, a, (e) => seen.push(`a${e.index}`));
    BusExt.subBy(EventHomeFragChange, b, (e) => seen.push(`b${e.index}`));
    await tick();
    expect(seen).toEqual([]);
    bus.fire(new EventHomeFragChange(3));
    // The event is already queued with both subscriptions as targets, but `dispose` clears
    // `active` on the one of `a`, so the drain skips it.
    BusExt.dispose(a);
    await tick();
    expect(seen).toEqual(['b3']);
    BusExt.dispose(b);
    // A second dispose finds no list and returns.
    BusExt.dispose(b);
  });
});
