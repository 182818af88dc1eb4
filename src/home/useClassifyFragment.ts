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
  const live = useRef(false);

  /** The request and its answer (the loading flag is already set). */
  const fetchTags = useCallback(
    () =>
      loadTags().then(
        (got) => {
          if (!live.current) return;
          setTags((t) => [...t, ...got]);
          setError(false);
          setLoading(false);
        },
        (e: unknown) => {
          if (!live.current) return;
          Log.e('ClassifyFragment', 'loading the tags failed: ' + errorText(e));
          setError(true);
          setLoading(false);
        },
      ),
    [loadTags],
  );

  const _loader = useCallback(() => {
    setLoading(true);
    return fetchTags();
  }, [fetchTags]);

  const [startedCurrent] = useState(isCurrent);
  useEffect(() => {
    live.current = true;
    if (startedCurrent) void fetchTags();
    return () => {
      live.current = false;
    };
  }, [startedCurrent, fetchTags]);

  return { tags, loading, error, selected, setSelected, _loader };
}
