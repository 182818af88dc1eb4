/**
 * An author's page's two lists, page by page and held nowhere: the works
 * (`Repo.userUploads`) and the likes (`Repo.userLikes`, 20 a page) of the
 * author; the network layer answers repeated pages of somebody else from its
 * cache. Without a signed-in user each loader fails at once.
 */
import { useCallback } from 'react';
import { Repo } from '../net/repo';
import type { Media } from '../pojo/Media';
import { Account } from './Account';
import { openSinglePreview } from './openSinglePreview';

export function useAuthorPage(authorUid: string, open: (item: Media) => void = openSinglePreview) {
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
