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

export function useClassifyFragment(isCurrent: boolean, loadTags: () => Promise<Tag[]> = () => Repo.loadHotClassify()) {
  const [tags, setTags] = useState<Tag[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [selected, setSelected] = useState(0);
  const live = useRef(false);
  const load = useRef(loadTags);
  load.current = loadTags;

  const _loader = useCallback(async () => {
    setLoading(true);
    try {
      const got = await load.current();
      if (!live.current) return;
      setTags((t) => [...t, ...got]);
      setError(false);
    } catch (e) {
      if (!live.current) return;
      Log.e('ClassifyFragment', 'loading the tags failed: ' + errorText(e));
      setError(true);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    live.current = true;
    if (isCurrent) void _loader();
    return () => {
      live.current = false;
    };
    // Made current or not when created; a later change does not load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { tags, loading, error, selected, setSelected, _loader };
}
