/** An author's page: the author's works and likes, page by page, under the profile header (no menu, no avatar change). */
import React from 'react';
import { AppRoute } from '../AppRoute';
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

/** The route that opens an author's page, as the preview's author line and the review pager push it. */
export function authorRoute(uid: string, name: string): AppRoute {
  return new AppRoute(() => <AuthorPage uid={uid} name={name} />, { settings: { name: 'AuthorPage' } });
}
