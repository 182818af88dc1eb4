/**
 * The layer of text and buttons over one full-screen item: its title,
 * author and first three tags along the bottom left, and the favourite,
 * feedback, HD and use buttons in a column at the bottom right. The host
 * stacks it over the item's media view and gives both the same `Media`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import type { Media } from '../pojo/Media';
import { OriginTag } from '../pojo/OriginTag';
import { Navigator } from '../routes/Navigator';
import { argbToCss, StringUtils } from '../Utils';
import { IconShadowWidget } from '../widget/IconShadowWidget';
import { ZhText } from '../widget/ZhText';
import { showSelect } from './showSelect';
import { useInfoTool, type InfoToolDeps } from './useInfoTool';


/**
 * Used when the caller passes no `deps`. It is one module-level object, so the default keeps the
 * same identity from render to render. The entries that open a page go through the static
 * `Navigator`, so the overlay itself needs no navigation prop, and a caller can pass its own
 * `deps` to observe these calls instead.
 */
export const infoToolDeps: InfoToolDeps = {
  signIn: () => Navigator.open('LoginPage'),
  showSelect,
  openAuthor: (uid, name) => Navigator.open('AuthorPage', { uid, name }),
  openTag: (tag) => Navigator.open('ClassifyPage', { tag }),
};

/**
 * One button of the right-hand column. `label` is both the visible text and the accessibility
 * label, so the two cannot drift apart. `labelStyle` comes after `styles.shadow` and would win
 * where both set a property; the styles passed here set only size and weight, so the text stays
 * white with its shadow. The icon comes in as a finished element because the use button draws its
 * own.
 */
function ToolEntry({ icon, label, labelStyle, onPress, testID }: {
  icon: ReactElement;
  label: string;
  labelStyle: TextStyle;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.entry} testID={testID}>
      {icon}
      <Text style={[styles.shadow, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * White unless a colour is given; only the lit favourite passes one, the accent colour.
 */
const shadowed = (name: React.ComponentProps<typeof MaterialIcons>['name'], size: number, color: string = Palette.white) => (
  <IconShadowWidget icon={<MaterialIcons name={name} size={size} color={color} />} shadowColor={Palette.shadow} />
);

/**
 * A 40 by 40 gradient tile with a 36 glyph centred on it, which leaves 2 on each side. The Svg
 * fills the tile absolutely and comes first, so it lies behind the glyph and takes no part in the
 * centring. The gradient runs from the top left to the bottom right corner, and its id must match
 * the one in the `fill` of the rectangle.
 */
function UseIcon() {
  return (
    <View style={styles.useIcon}>
      <Svg width={40} height={40} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="useGradient" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={Palette.useGradient[0]} />
            <Stop offset="1" stopColor={Palette.useGradient[1]} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={40} height={40} rx={4} ry={4} fill="url(#useGradient)" />
      </Svg>
      <MaterialIcons name="fit-screen" size={36} color={Palette.white} />
    </View>
  );
}

/**
 * `mediaViewLife` counts the lives of the media view under the overlay (its
 * host makes a new one after showing the cover in its place): the full
 * picture asked for belongs to one life, and a new one offers HD again.
 */
export function InfoToolWidget({ media, mediaViewLife = 0, deps = infoToolDeps }: { media: Media; mediaViewLife?: number; deps?: InfoToolDeps }) {
  const S = useS();
  // The hook holds the state and the actions; this component only lays them out. `mediaViewLife`
  // has to be passed on, or a new media view showing its cover would not get the HD button back.
  const tool = useInfoTool(media, deps, mediaViewLife);
  // Clear of the system's navigation bar.
  const bottom = useSafeAreaInsets().bottom;
  // The overlay covers the whole item, so the root and both blocks are `box-none`: touches on
  // empty space fall through to the media view, while the buttons still take theirs. With an inset
  // of 24 the text block sits 56 above the bottom edge and the column 40. The column is anchored
  // at its bottom, so when the HD entry goes, the entries above it move down and the use button
  // stays put.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="infoTool">
      <View style={[styles.info, { bottom: 32 + bottom }]} pointerEvents="box-none">
        <ZhText data={' ' + (media.localTitle ?? media.title)} numberOfLines={2} ellipsizeMode="tail" style={[styles.shadow, styles.title]} />
        {/* Named by the text it shows (the name in pinyin under English). */}
        <Pressable accessibilityRole="link" onPress={tool.onAuthor} style={styles.author} testID="infoTool-author">
          <ZhText data={'  @' + media.author} toPinyin numberOfLines={1} ellipsizeMode="tail" style={[styles.shadow, styles.authorText]} />
        </Pressable>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tags} testID="infoTool-tags">
          {tool.tags.map((id, i) => {
            // The name feeds the text, the accessibility label and the colour, while the id goes
            // back through `onTag`. The key joins index and id, so an id that occurs twice still
            // gives two distinct keys.
            const name = OriginTag.getName(id);
            return (
              <Pressable
                key={`${i}-${id}`}
                accessibilityRole="link"
                accessibilityLabel={'#' + name}
                onPress={() => tool.onTag(id)}
                style={styles.chip}
                testID={'infoTool-tag' + i}
              >
                <ZhText data={'#' + name} style={[styles.chipText, { color: argbToCss(StringUtils.materialColor(name, { alpha: 255 })) }]} />
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={[styles.column, { bottom: 16 + bottom }]} pointerEvents="box-none">
        <ToolEntry
          icon={tool.isFavorite ? shadowed('favorite', 36, Palette.accent) : shadowed('favorite-border', 36)}
          label={S.favorite}
          labelStyle={styles.bold}
          onPress={() => void tool.onFavorite()}
          testID={tool.isFavorite ? 'infoTool-favorite-on' : 'infoTool-favorite-off'}
        />
        <ToolEntry icon={shadowed('alternate-email', 24)} label={S.feedback} labelStyle={styles.small} onPress={() => void tool.onFeedback()} testID="infoTool-feedback" />
        {tool.showHD ? <ToolEntry icon={shadowed('hd', 36)} label={S.hd} labelStyle={styles.bold} onPress={tool.onHD} testID="infoTool-hd" /> : null}
        <ToolEntry icon={<UseIcon />} label={S.use} labelStyle={styles.bold} onPress={() => void tool.onUse()} testID="infoTool-use" />
      </View>
    </View>
  );
}

/**
 * `info.right` equals `column.width` (96), so the text ends where the buttons begin; change both
 * together. `authorText` replaces the white of `shadow` because it comes later in the style array.
 * `flexGrow: 0` stops the tag row from stretching as a ScrollView otherwise would.
 */
const styles = StyleSheet.create({
  shadow: { color: Palette.white, textShadowColor: Palette.overlayTextShadow, textShadowOffset: { width: 1, height: 1 }, textShadowRadius: 4 },
  info: { position: 'absolute', left: 0, right: 96 },
  title: { fontSize: 18, fontWeight: 'bold' },
  author: { marginTop: 16, alignSelf: 'flex-start', maxWidth: '100%' },
  authorText: { fontSize: 14, color: Palette.white70 },
  tags: { marginTop: 8, marginRight: 56, flexGrow: 0 },
  chip: { marginRight: 8, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 16, backgroundColor: Palette.chipBackground },
  chipText: { fontSize: 14, fontWeight: 'bold' },
  column: { position: 'absolute', right: 0, width: 96, alignItems: 'center', gap: 24 },
  entry: { alignItems: 'center' },
  bold: { fontSize: 14, fontWeight: 'bold' },
  small: { fontSize: 12, fontWeight: 'normal' },
  useIcon: { width: 40, height: 40, borderRadius: 4, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
