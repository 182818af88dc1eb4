/**
 * An author's page's two lists, page by page and held nowhere: the works
 * (`Repo.userUploads`) and the likes (`Repo.userLikes`, 20 a page) of the
 * author; the network layer answers repeated pages of somebody else from its
 * cache. Without a signed-in user each loader fails at once.
 */
import { useCallback } from 'react';
import { Repo } from '../net/repo';
import type { Media } from '../pojo/Media';
import { Navigator } from '../routes/Navigator';
import { Account } from './Account';

/** A tap's preview: the tapped item alone, which does not page on. */
const previewAlone = (item: Media) => void Navigator.open('PreViewPage', { list: [item], index: 0 });

export function useAuthorPage(authorUid: string, open: (item: Media) => void = previewAlone) {
  const worksLoader = useCallback(
    async (page: number): Promise<Media[]> => {
      const { uid, token } = Account.requireSignedIn();
      return Repo.userUploads({ page, targetUid: authorUid, token, uid });
    },
    [authorUid],
  );
  const likesLoader = useCallback(
    async (page: number): Promise<Media[]> => {
      const { uid, token } = Account.requireSignedIn();
      return Repo.userLikes({ page, targetUid: authorUid, token, uid });
    },
    [authorUid],
  );
  const onItemTap = useCallback((items: Media[], index: number) => open(items[index]), [open]);
  return { worksLoader, likesLoader, onItemTap };
}
