/** The header's state: the selected tab follows `EventHomeFragChange`; `EventHomeShowHeader` only redraws. */
import { useEffect, useReducer, useState } from 'react';
import { BusExt, EventHomeFragChange, EventHomeShowHeader } from '../events';
import { START_PAGE } from './useHomePager';

export function useHomeHeader(): { selected: number } {
  const [selected, setSelected] = useState(START_PAGE);
  // The count is not read; a new number on each dispatch is what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // One object keys both subscriptions to this mount, so a single `dispose` at unmount covers
    // them.
    const owner = {};
    BusExt.subBy(EventHomeFragChange, owner, (e) => setSelected(e.index));
    BusExt.subBy(EventHomeShowHeader, owner, () => redraw());
    return () => BusExt.dispose(owner);
  }, []);
  return { selected };
}
