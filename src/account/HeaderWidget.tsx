/**
 * The profile header of the own page and of an author's page. `HeaderWidget`
 * only passes its values on to `HeaderInnerWidget`, whose state holds the
 * avatar uploaded from it (see `useHeaderInner`) and which lays out the
 * header at the page's shrink offset (`HeaderDelegateFrame`).
 */
import React, { useCallback } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useS } from '../generated/l10n';
import { Navigator } from '../routes/Navigator';
import { showMenu } from '../widget/showMenu';
import { HeaderDelegateFrame, type HeaderWidgetProps } from './HeaderDelegate';
import { MENU_DELETE, MENU_LOGOUT, useHeaderInner } from './useHeaderInner';

export type { HeaderWidgetProps } from './HeaderDelegate';

export function HeaderWidget(props: HeaderWidgetProps) {
  return <HeaderInnerWidget {...props} />;
}

const openDeleteAccount = (email: string) => Navigator.open('DeleteAccountPage', { email });

export function HeaderInnerWidget({ uid, name, isSelf, shrinkOffset, tabIndex, onTab }: HeaderWidgetProps) {
  const s = useS();
  const insets = useSafeAreaInsets();
  const { close: closePage } = Navigator.usePage<boolean>();
  const { avatarFile, onAvatarTap, onMenuSelected } = useHeaderInner(uid, isSelf, { fileTooBig: s.file_size_too_big, closePage, openDeleteAccount });
  const onMenu = useCallback(() => {
    void showMenu(
      [
        { value: MENU_LOGOUT, label: s.logout, testID: 'profileHeader-logout' },
        { value: MENU_DELETE, label: s.account_delete, testID: 'profileHeader-delete' },
      ],
      { top: insets.top + 4, right: 8 },
    ).then(onMenuSelected);
  }, [s, insets.top, onMenuSelected]);
  return (
    <HeaderDelegateFrame
      uid={uid}
      name={name}
      isSelf={isSelf}
      shrinkOffset={shrinkOffset}
      topInset={insets.top}
      avatarFile={avatarFile}
      onAvatarTap={onAvatarTap}
      onMenu={onMenu}
      tabIndex={tabIndex}
      onTab={onTab}
    />
  );
}
