/** An author's page: the author's works and likes, page by page, under the profile header (no menu, no avatar change). */
import React from 'react';
import { ProfileTabsPage } from './ProfileTabsPage';
import { useAuthorPage } from './useAuthorPage';

export interface AuthorPageProps {
  /** The author's user id (`Media.authorId`). */
  uid: string;
  /** The author's display name (`Media.author`). */
  name: string;
}

export function AuthorPage({ uid, name }: AuthorPageProps) {
  const { worksLoader, likesLoader, onItemTap } = useAuthorPage(uid);
  return (
    <ProfileTabsPage
      uid={uid}
      name={name}
      isSelf={false}
      testID="authorPage"
      tabs={[
        { loader: worksLoader, onItemTap, options: { canUpload: false } },
        { loader: likesLoader, onItemTap, options: { canUpload: false, canLoadMore: true } },
      ]}
    />
  );
}
