/**
 * The profile header at one shrink offset: the blurred avatar backdrop, the
 * bar with the back button (and on the own page the account menu), the
 * round avatar and the name in the middle, and the tab bar along the bottom
 * edge. It is 310 high when expanded and shrinks with the scroll of the grid
 * below to its minimum extent, 45 + the status-bar inset + 62; the collapsed
 * fraction t drives the avatar's diameter, the name's opacity and the bar's
 * colour.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useS } from '../generated/l10n';
import { Constants } from '../Constants';
import { Palette, Sizes } from '../Palette';
import { Navigator } from '../routes/Navigator';
import { StringUtils, argbToCss } from '../Utils';
import { CachedNetworkImage } from '../widget/CachedNetworkImage';
import { Identicon } from '../widget/Identicon';
import { ZhText } from '../widget/ZhText';
import { avatarUrl } from './Account';

const AVATAR = 105;
const TAB_BAR = 48;
const MENU_ICON = 24;

export const HeaderDelegate = {
  COLLAPSED_BASE: 45,
  EXPANDED: 310,

  /** The smallest height: the collapsed base, the status-bar inset and 62. */
  minExtent(topInset: number): number {
    return HeaderDelegate.COLLAPSED_BASE + topInset + 62;
  },

  /** How far the header can shrink. */
  shrinkRange(topInset: number): number {
    return HeaderDelegate.EXPANDED - HeaderDelegate.minExtent(topInset);
  },

  /** The collapsed fraction t: 0 expanded, 1 collapsed (the offset is held within the range). */
  collapsed(shrinkOffset: number, topInset: number): number {
    const range = HeaderDelegate.shrinkRange(topInset);
    return range > 0 ? Math.min(1, Math.max(0, shrinkOffset / range)) : 1;
  },

  /** The bar's colour (ARGB): the dark blue with its alpha at t × 255, transparent expanded, opaque collapsed. */
  makeStickyHeaderBgColor(shrinkOffset: number, topInset: number): number {
    return (((alphaOf(HeaderDelegate.collapsed(shrinkOffset, topInset)) << 24) | (Constants.COLOR_PRIMARY & 0xffffff)) >>> 0);
  },

  avatar: avatarUrl,
};

const alphaOf = (t: number): number => Math.trunc(Math.min(255, Math.max(0, t * 255)));

/** What a profile header is given by its page. */
export interface HeaderWidgetProps {
  uid: string | null | undefined;
  name: string | null | undefined;
  /** Whether the header shows the signed-in user (avatar change and menu). */
  isSelf: boolean;
  /** How far the grid below has scrolled the header in. */
  shrinkOffset: number;
  /** The selected tab, and what a tap on a tab does. */
  tabIndex: number;
  onTab: (index: number) => void;
}

/** The header's values and the inner state's: the shrink, the avatar uploaded from it, its handlers. */
export interface HeaderFrameProps extends HeaderWidgetProps {
  topInset: number;
  /** The avatar uploaded from this header, shown in place of the server's. */
  avatarFile: string | null;
  onAvatarTap: () => void;
  /** Opens the account menu under its button (own page only). */
  onMenu: () => void;
}

export function HeaderDelegateFrame(p: HeaderFrameProps) {
  const s = useS();
  const theme = useTheme();
  const thisPage = Navigator.usePage();
  const { width } = useWindowDimensions();
  const t = HeaderDelegate.collapsed(p.shrinkOffset, p.topInset);
  const extent = Math.max(HeaderDelegate.EXPANDED - p.shrinkOffset, HeaderDelegate.minExtent(p.topInset));
  const d = (1 - t) * AVATAR;
  const address = HeaderDelegate.avatar(p.uid);
  const picture = p.avatarFile ?? address;
  const name = p.name ?? '';
  const nameAccent = argbToCss(StringUtils.materialColor(name));

  return (
    <View style={[styles.frame, { height: extent }]} testID="profileHeader">
      <View style={[styles.backdrop, { width }]}>
        <CachedNetworkImage
          url={picture}
          alt=""
          fit="cover"
          blurRadius={10}
          placeholder={() => <View style={[styles.fill, { backgroundColor: nameAccent }]} />}
          testID="profileHeader-backdrop"
        />
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.card, opacity: 0.3 }]} />
      </View>

      <View style={[styles.bar, { paddingTop: p.topInset, height: Sizes.appBarHeight + p.topInset }]}>
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: argbToCss(HeaderDelegate.makeStickyHeaderBgColor(p.shrinkOffset, p.topInset)) }]}
          testID="profileHeader-bar"
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="profileHeader-back" onPress={() => thisPage.back()} style={styles.iconButton}>
          <MaterialIcons name="arrow-back" size={24} color={Palette.white} />
        </Pressable>
        <View style={styles.fill} />
        {p.isSelf ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Settings" testID="profileHeader-menu" onPress={p.onMenu} style={styles.menuButton}>
            <MaterialCommunityIcons name="cog-outline" size={MENU_ICON} color={Palette.white} />
          </Pressable>
        ) : null}
      </View>

      <View pointerEvents="box-none" style={[styles.middle, { top: p.topInset }]}>
        <View style={{ height: 8 }} />
        {d > 0 ? (
          <RoundAvatar
            d={d}
            url={picture}
            address={address}
            name={name}
            nameAccent={nameAccent}
            strip={p.isSelf ? s.upload_avatar : undefined}
            onPress={p.isSelf ? p.onAvatarTap : undefined}
          />
        ) : null}
        <View style={{ height: 16 }} />
        {/* The name fades with its shadow: a transparent text alone would leave its shadow standing. */}
        <View testID="profileHeader-name" style={{ opacity: (255 - alphaOf(t)) / 255 }}>
          <ZhText data={name} toPinyin style={styles.name} numberOfLines={1} />
        </View>
      </View>

      <View style={styles.tabs} accessibilityRole="tablist">
        <Tab label={s.myworks} icon={(c) => <MaterialCommunityIcons name="lightbulb-outline" size={20} color={c} />} selected={p.tabIndex === 0} onPress={() => p.onTab(0)} testID="profileHeader-tab0" />
        <Tab label={s.myfavorite} icon={(c) => <MaterialIcons name="favorite-border" size={20} color={c} />} selected={p.tabIndex === 1} onPress={() => p.onTab(1)} testID="profileHeader-tab1" />
      </View>
    </View>
  );
}

function RoundAvatar(a: { d: number; url: string; address: string; name: string; nameAccent: string; strip?: string; onPress?: () => void }) {
  const body = (
    <View style={[styles.avatarClip, { width: a.d, height: a.d, borderRadius: a.d / 2 }]}>
      <CachedNetworkImage
        url={a.url}
        alt={a.name}
        fit="cover"
        width={a.d}
        height={a.d}
        placeholder={() => <View style={[styles.fill, { backgroundColor: argbToCss(StringUtils.materialColor(a.address)) }]} />}
        onError={() => (
          <View style={[styles.fill, { backgroundColor: a.nameAccent }]} testID="profileHeader-identicon">
            <Identicon value={a.name} size={a.d} />
          </View>
        )}
        testID="profileHeader-avatarImage"
      />
      {a.strip !== undefined ? (
        <View style={styles.strip} pointerEvents="none">
          <Text style={styles.stripText}>{a.strip}</Text>
        </View>
      ) : null}
    </View>
  );
  const ring = [styles.avatarRing, { width: a.d, height: a.d, borderRadius: a.d / 2 }];
  return a.onPress ? (
    <Pressable accessibilityRole="button" accessibilityLabel={a.strip} testID="profileHeader-avatar" onPress={a.onPress} style={ring}>
      {body}
    </Pressable>
  ) : (
    <View testID="profileHeader-avatar" style={ring}>
      {body}
    </View>
  );
}

function Tab(p: { label: string; icon: (color: string) => ReactNode; selected: boolean; onPress: () => void; testID: string }) {
  const color = p.selected ? Palette.accent : Palette.white;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={p.label}
      aria-selected={p.selected}
      testID={p.testID}
      onPress={p.onPress}
      style={styles.tab}
    >
      {p.icon(color)}
      <Text style={[styles.tabText, { color }]}>{p.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, height: HeaderDelegate.EXPANDED, overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { width: Sizes.iconButton, height: Sizes.iconButton, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  menuButton: { height: Sizes.iconButton, paddingHorizontal: (Sizes.iconButton - MENU_ICON) / 2, marginRight: 16 - (Sizes.iconButton - MENU_ICON) / 2, alignItems: 'center', justifyContent: 'center' },
  middle: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  avatarRing: { backgroundColor: Palette.white, boxShadow: `0.5px 0.5px 2px 0.1px ${Palette.avatarShadow}` },
  avatarClip: { overflow: 'hidden' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 2, paddingBottom: 6, alignItems: 'center', backgroundColor: Palette.avatarStrip },
  stripText: { color: Palette.white, fontSize: 12 },
  name: { fontSize: 18, fontWeight: 'bold', color: Palette.white, textShadowColor: Palette.textShadow, textShadowOffset: { width: 1, height: 1 }, textShadowRadius: 5 },
  tabs: { position: 'absolute', left: 0, right: 0, bottom: 0, height: TAB_BAR, flexDirection: 'row' },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tabText: { marginLeft: 6, fontSize: 14, fontWeight: '500' },
});
