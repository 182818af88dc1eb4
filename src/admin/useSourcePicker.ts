/**
 * The state of a source picker: the items of the source page on screen, the
 * page counter (the number of the next page to load, kept in the preference
 * store by "下一页") and the loading flag. The three pickers differ only in
 * their `SourcePickerRow`.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Config } from '../Config';
import { Log, errorText } from '../log';
import { showToast } from '../platform/toast';
import type { Media } from '../pojo/Media';

export interface SourcePickerRow<M extends Media = Media> {
  /** Loads the source page of that number. */
  load: (page: number) => Promise<M[]>;
  /** Tells the source that the items of these ids were seen. */
  report: (ids: string[]) => Promise<boolean>;
  /** The preference key of the page counter. */
  pageKey: string;
  /** The app bar's title before the counter ("Pick Up! ("). */
  titlePrefix: string;
  logTag: string;
  /** Cleans an item before it is shown (the image picker's). */
  clean?: (m: M) => void;
}

export function useSourcePicker<M extends Media>(row: SourcePickerRow<M>) {
  const [items, setItems] = useState<M[]>([]);
  const counter = useRef(0);
  // The counter as the title shows it at each build.
  const [shownCounter, setShownCounter] = useState(0);
  const loading = useRef(false);
  /** The opening effect's run: a load's answer counts only while the run that shows it is live. */
  const run = useRef({ live: false });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const _loadMore = useCallback(async (): Promise<void> => {
    setItems([]);
    if (loading.current) return;
    loading.current = true;
    const shown = run.current;
    try {
      const got = await row.load(counter.current);
      if (row.clean) for (const m of got) row.clean(m);
      if (shown.live) setItems((list) => [...list, ...got]);
      counter.current++;
    } catch (e) {
      Log.e(row.logTag, `page ${counter.current} did not load: ${errorText(e)}`);
    }
    loading.current = false;
    if (shown.live) {
      setShownCounter(counter.current);
      rebuild();
    }
  }, [row]);

  // Opening: on a later turn, the stored counter, then its page.
  useEffect(() => {
    const thisRun = { live: true };
    run.current = thisRun;
    const timer = setTimeout(() => {
      try {
        counter.current = Config.instance.getInt(row.pageKey, 0);
      } catch (e) {
        Log.e(row.logTag, `the stored page could not be read: ${errorText(e)}`);
        counter.current = 0;
      }
      setShownCounter(counter.current);
      void _loadMore();
    }, 0);
    return () => {
      thisRun.live = false;
      clearTimeout(timer);
    };
  }, [row, _loadMore]);

  const nextPage = useCallback(async (): Promise<void> => {
    Config.instance.putInt(row.pageKey, counter.current);
    if (items.length === 0) return;
    try {
      const ok = await row.report(items.map((m) => m.id));
      if (!run.current.live) return;
      if (ok) void _loadMore();
      else showToast('upload viewed failed');
    } catch (e) {
      Log.e(row.logTag, `the seen report failed: ${errorText(e)}`);
    }
  }, [row, items, _loadMore]);

  return { items, counter: shownCounter, _loadMore, nextPage };
}
