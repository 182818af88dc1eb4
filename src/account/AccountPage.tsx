/**
 * The signed-in user's own page: the own works (with the publishing tile
 * second, or alone when there are none) and the own likes, under the
 * profile header with the avatar change and the account menu. It closes
 * with no value after a sign-out and with true after the account was
 * deleted.
 */
import React from 'react';
import { Account } from './Account';
import { ProfileTabsPage } from './ProfileTabsPage';
import { useAccountPage } from './useAccountPage';

export function AccountPage() {
  const { worksLoader, likesLoader, onWorkTap, onLikeTap } = useAccountPage();
  return (
    <ProfileTabsPage
      uid={Account.uid}
      name={Account.name}
      isSelf
      testID="accountPage"
      tabs={[
        { loader: worksLoader, onItemTap: onWorkTap, options: { canLoadMore: false, canUpload: true, uploadOffset: 1, showUploadWhenEmpty: true } },
        { loader: likesLoader, onItemTap: onLikeTap, options: { canLoadMore: false, canUpload: false } },
      ]}
    />
  );
}
