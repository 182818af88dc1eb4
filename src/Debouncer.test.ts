/*
 * Drives one debouncer along a single fake-clock timeline, logging each run with its offset from
 * the start.
 */
import { Debouncer } from './Debouncer';

describe('Debouncer', () => {
  // `_lastRun` starts at 0, so the clock must begin more than 200 ms above it for the first call
  // to run at once.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('runs at once, then collapses calls within 200 ms into one run 200 ms after the latest', () => {
    const d = new Debouncer();
    const runs: string[] = [];
    const at = () => Date.now() - 1_000_000;
    d.event(() => runs.push(`first@${at()}`));
    jest.advanceTimersByTime(50);
    d.event(() => runs.push(`second@${at()}`));
    jest.advanceTimersByTime(50);
    d.event(() => runs.push(`third@${at()}`));
    jest.advanceTimersByTime(199);
    expect(runs).toEqual(['first@0']);
    jest.advanceTimersByTime(1);
    expect(runs).toEqual(['first@0', 'third@300']);
    // more than 200 ms after the last run: at once again
    jest.advanceTimersByTime(201);
    // 501 − 300 = 201 passes the limit; at exactly 200 the call would still be deferred.
    d.event(() => runs.push(`fourth@${at()}`));
    expect(runs).toEqual(['first@0', 'third@300', 'fourth@501']);
  });
});
