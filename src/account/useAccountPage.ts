/**
 * The own page's two lists: the own works (`Repo.myUploads`, one unpaged
 * list) and the own likes (`Repo.userLikes`, up to 1000), each loaded on its
 * grid's first request and then answered from what is held, for as long as
 * the page lives. Loading the likes makes the favourites on the phone equal
 * to them. Without a signed-in user each loader fails at once.
 */
import { useCallback, useRef } from 'react';
import { Repo } from '../net/repo';
import type { Media } from '../pojo/Media';
import { Navigator } from '../routes/Navigator';
import { Account } from './Account';
import { Favorites } from './Favorites';

/** A tap's preview: the tapped item alone, which does not page on. */
const previewAlone = (item: Media) => void Navigator.open('PreViewPage', { list: [item], index: 0 });

export function useAccountPage(open: (item: Media) => void = previewAlone) {
  const _works = useRef<Media[] | undefined>(undefined);
  const _likes = useRef<Media[] | undefined>(undefined);

  const worksLoader = useCallback(async (): Promise<Media[]> => {
    if (_works.current) return _works.current;
    const { uid, token } = Account.requireSignedIn();
    const works = await Repo.myUploads({ token, uid });
    _works.current = works;
    return works;
  }, []);

  const likesLoader = useCallback(async (page: number): Promise<Media[]> => {
    if (_likes.current) return _likes.current;
    const likes = await Favorites.loadOwnLikes(page);
    _likes.current = likes;
    return likes;
  }, []);

  const onWorkTap = useCallback(
    (items: Media[], index: number) => {
      const id = items[index]?.id;
      const work = _works.current?.find((m) => m.id === id);
      if (work) open(work);
    },
    [open],
  );

  const onLikeTap = useCallback((items: Media[], index: number) => open(items[index]), [open]);

  return { worksLoader, likesLoader, onWorkTap, onLikeTap };
}
