/**
 * What a catalogue grid page hands its grid: the page loader, which
 * remembers the last page that loaded, and the tap handler, which opens the
 * preview on the grid's list and lets it continue with the pages after
 * that one (offset q asks for the last grid page + q, read at each ask).
 */
import { useCallback, useRef } from 'react';
import type { Media } from '../pojo/Media';
import { Navigator } from '../routes/Navigator';

export function useGridContinuation(load: (page: number) => Promise<Media[]>) {
  const lastGridPage = useRef(0);
  const loader = useCallback(
    async (page: number) => {
      const got = await load(page);
      lastGridPage.current = page;
      return got;
    },
    [load],
  );
  const onItemTap = useCallback(
    (list: Media[], index: number) => void Navigator.open('PreViewPage', { list, index, loadMore: (q) => load(lastGridPage.current + q) }),
    [load],
  );
  return { loader, onItemTap };
}
