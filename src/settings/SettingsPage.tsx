/**
 * The settings screen: who is signed in (leading to the sign-in screen or
 * the own page), the cache row, the wallpaper and lock-screen library cards
 * and the entry to the about screen. The rows below the header keep their
 * own state across the screen's rebuilds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import { Navigator } from '../routes/Navigator';
import { StringUtils, argbToCss } from '../Utils';
import { CachedNetworkImage } from '../widget/CachedNetworkImage';
import { Identicon } from '../widget/Identicon';
import { PageScaffold } from '../widget/PageScaffold';
import { CleanCacheWidget } from './CleanCacheWidget';
import { LockscreenSettingsWidget } from './LockscreenSettingsWidget';
import { ModerationDial } from './ModerationDial';
import { loadStoredUploaders } from './uploaderList';
import { WallPaperSettingsWidget } from './WallPaperSettingsWidget';
import { useSettingsPage, type SettingsPageDeps } from './useSettingsPage';

const AVATAR = 56;

const pageDeps: SettingsPageDeps = {
  signIn: () => Navigator.open('LoginPage'),
  openOwnPage: () => Navigator.open('AccountPage'),
};

const openAbout = () => void Navigator.open('AboutPage');

export function SettingsPage() {
  const s = useS();
  const { name, avatar, onHeaderTap, rebuildIfShown } = useSettingsPage(pageDeps);
  const shownName = name ?? s.user_center;
  /** The moderation dial, built with every build of the screen: the uploader list is loaded from the credential store here. */
  const _buildFloatingActionBar = () => {
    loadStoredUploaders();
    return <ModerationDial onListSet={rebuildIfShown} />;
  };
  return (
    <PageScaffold testID="settingsPage" title={s.setting}>
      <View style={styles.page} testID="settings-page">
        <ScrollView style={styles.fill}>
          <Pressable accessibilityRole="button" accessibilityLabel={shownName} testID="settingsPage-user" onPress={() => void onHeaderTap()} style={styles.row}>
            <Avatar url={avatar} name={name ?? ''} />
            <Text style={[styles.rowText, styles.name]} numberOfLines={1} testID="settingsPage-name">
              {shownName}
            </Text>
            <MaterialIcons name="keyboard-arrow-right" size={24} color={Palette.white} />
          </Pressable>
          <View style={styles.divider} />
          <CleanCacheWidget />
          <WallPaperSettingsWidget />
          <LockscreenSettingsWidget />
          <Pressable accessibilityRole="button" accessibilityLabel={s.about} testID="settingsPage-about" onPress={openAbout} style={styles.row}>
            <MaterialIcons name="info-outline" size={24} color={Palette.white} />
            <Text style={styles.rowText}>{s.about}</Text>
            <MaterialIcons name="keyboard-arrow-right" size={24} color={Palette.white} />
          </Pressable>
        </ScrollView>
        {/* The floating-button slot: built with the screen, but never shown and never touched. */}
        <View style={styles.hidden} pointerEvents="none" testID="settingsPage-floatingSlot">
          {_buildFloatingActionBar()}
        </View>
      </View>
    </PageScaffold>
  );
}

/** The round avatar; the name's identicon on the name's colour while it loads and in place of a failure. */
function Avatar({ url, name }: { url: string; name: string }) {
  const identicon = () => (
    <View style={[styles.fill, styles.center, { backgroundColor: argbToCss(StringUtils.materialColor(name)) }]} testID="settingsPage-identicon">
      <Identicon value={name} size={AVATAR} />
    </View>
  );
  return (
    <View style={styles.avatar}>
      <CachedNetworkImage url={url} alt={name} fit="cover" width={AVATAR} height={AVATAR} placeholder={identicon} onError={identicon} testID="settingsPage-avatar" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.primary },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { flex: 1, color: Palette.white, fontSize: 16, marginLeft: 16 },
  name: { fontSize: 18 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider },
  hidden: { display: 'none' },
});
