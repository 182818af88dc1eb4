/**
 * The category page's state: the popular tags (loaded only when the page is
 * the current one), the loading and error flags, and the selected tab. A
 * reply that arrives after the page has gone changes nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Log } from '../log';
import { errorText } from '../net/Envelope';
import { Repo } from '../net/repo';
import type { Tag } from '../pojo/Tag';

const loadHotClassify = () => Repo.loadHotClassify();

export function useClassifyFragment(isCurrent: boolean, loadTags: () => Promise<Tag[]> = loadHotClassify) {
  const [tags, setTags] = useState<Tag[]>([]);
  // Loading from the start: a page that is not current shows its spinner.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [selected, setSelected] = useState(0);
  // For the retry's answer: the page is still there.
  const mounted = useRef(false);

  /** The request and its answer (the loading flag is already set); an answer that comes once `live` says false is dropped. */
  const fetchTags = useCallback(
    (live: () => boolean) =>
      loadTags().then(
        (got) => {
          if (!live()) return;
          setTags((t) => [...t, ...got]);
          setError(false);
          setLoading(false);
        },
        (e: unknown) => {
          if (!live()) return;
          Log.e('ClassifyFragment', 'loading the tags failed: ' + errorText(e));
          setError(true);
          setLoading(false);
        },
      ),
    [loadTags],
  );

  const _loader = useCallback(() => {
    setLoading(true);
    return fetchTags(() => mounted.current);
  }, [fetchTags]);

  const [startedCurrent] = useState(isCurrent);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // The answer belongs to this run: a new loader, or the page gone, drops it.
    let live = true;
    if (startedCurrent) void fetchTags(() => live);
    return () => {
      live = false;
    };
  }, [startedCurrent, fetchTags]);

  return { tags, loading, error, selected, setSelected, _loader };
}
