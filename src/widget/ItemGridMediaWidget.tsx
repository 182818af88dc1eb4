/**
 * One catalogue item as a portrait tile: its picture (for a video the
 * animated preview over the cover), title, type badge, an optional tick box
 * and, for the administrator, the button of the item's moderation sheet.
 * A tap on the tile outside those two controls goes to `onTap`; the
 * controls lie beside the tap area, not inside it, so each is a control of
 * its own for screen readers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Constants } from '../Constants';
import { Palette } from '../Palette';
import { MediaType, type Media } from '../pojo/Media';
import { StringUtils, argbToCss } from '../Utils';
import { CachedNetworkImage } from './CachedNetworkImage';
import { gridHost } from './gridHost';
import { IconShadowWidget } from './IconShadowWidget';
import { MyIcon } from './MyIcon';
import { TickBox } from './TickBox';
import { ZhText } from './ZhText';

export interface ItemGridMediaWidgetProps {
  media: Media;
  selectable: boolean;
  checked: boolean;
  adminMenu: boolean;
  onChecked?: (checked: boolean) => void;
  /** A tap on the tile (not on its tick box or administrator button). */
  onTap?: () => void;
  /** The test id of the tap area. */
  testID?: string;
}

const PHONE_FRAMES = [require('../../assets/image/mi8.png'), require('../../assets/image/mi10.png')];

/** The administrator's action a tile made now offers, where its grid allows the menu (the host says whether there is one). */
function adminActionOf(adminMenu: boolean): ((media: Media) => void) | undefined {
  return adminMenu ? gridHost.current.itemAction() : undefined;
}

const BADGE = 24;

function Badge({ type }: { type: number }) {
  const icon =
    type === MediaType.VIDEO ? (
      <MyIcon name="video" size={BADGE} color={Palette.white} matchTextDirection />
    ) : type === MediaType.D3 ? (
      <MaterialIcons name="view-in-ar" size={BADGE} color={Palette.white} />
    ) : type === MediaType.VEZAV ? (
      <MaterialIcons name="auto-awesome" size={BADGE} color={Palette.white} />
    ) : null;
  if (!icon) return null;
  return (
    <View style={styles.badge} testID={'tile-badge-' + type}>
      <IconShadowWidget icon={icon} shadowColor={Palette.badgeShadow} />
    </View>
  );
}

function LoadingWord() {
  return (
    <View style={styles.center}>
      <Text style={styles.loadingWord}>Loading</Text>
    </View>
  );
}

/** The picture layer: the animated preview of a video over its cover, else the cover, switching once to fit-to-width for a landscape cover. */
function Picture({ media }: { media: Media }) {
  const [fitWidth, setFitWidth] = useState(false);
  const switched = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const title = media.localTitle ?? media.title;

  if (media.type === MediaType.VIDEO) {
    const cover = () => <CachedNetworkImage url={media.cover} alt={title} fit="fill" placeholder={() => <LoadingWord />} />;
    return <CachedNetworkImage url={media.gif} alt={title} fit="fill" placeholder={cover} onError={cover} />;
  }
  const onLoaded = (_url: string, width: number, height: number) => {
    if (switched.current || width <= height) return;
    switched.current = true;
    // In a later turn, not during the build that reported the size.
    timer.current = setTimeout(() => setFitWidth(true), 0);
  };
  if (!fitWidth) return <CachedNetworkImage url={media.cover} alt={title} fit="cover" onLoaded={onLoaded} />;
  return (
    <View style={StyleSheet.absoluteFill} testID="tile-fitWidth">
      <CachedNetworkImage url={media.cover} alt="" fit="cover" blurRadius={5} />
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
      <View style={StyleSheet.absoluteFill}>
        <CachedNetworkImage url={media.cover} alt={title} fit="contain" />
      </View>
    </View>
  );
}

export function ItemGridMediaWidget({ media, selectable, checked, adminMenu, onChecked, onTap, testID }: ItemGridMediaWidgetProps) {
  const [admin] = useState(() => adminActionOf(adminMenu));
  const [frame] = useState(() => Math.floor(Math.random() * 10) % 2);
  // The tick follows the grid's value when the grid gives a new one, and the box at once when ticked.
  const [tick, setTick] = useState(checked);
  const [given, setGiven] = useState(checked);
  if (given !== checked) {
    setGiven(checked);
    setTick(checked);
  }
  const xiaomi = Constants.CHANNEL === 'xiaomi';
  const title = media.localTitle ?? media.title;
  return (
    <View style={styles.outer}>
      <View style={[styles.card, { borderRadius: xiaomi ? 16 : 8, backgroundColor: argbToCss(StringUtils.materialColor(media.id)) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          testID={testID}
          onPress={onTap}
          android_ripple={{ color: Palette.tileRipple, foreground: true }}
          style={StyleSheet.absoluteFill}
        >
          <Picture media={media} />
          {xiaomi ? null : (
            <View style={styles.title} pointerEvents="none">
              <ZhText data={title} numberOfLines={1} ellipsizeMode="tail" style={styles.titleText} />
            </View>
          )}
          <Badge type={media.type} />
        </Pressable>
        {selectable ? (
          <View style={styles.corner}>
            <TickBox
              value={tick}
              color={Palette.tileCheck}
              onValueChange={(value) => {
                setTick(value);
                onChecked?.(value);
              }}
              label={title}
              testID={'tile-check-' + media.id}
            />
          </View>
        ) : admin ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="more"
            testID={'tile-admin-' + media.id}
            onPress={() => admin(media)}
            style={styles.corner}
          >
            <MaterialIcons name="more-vert" size={24} color={Palette.white} />
          </Pressable>
        ) : null}
      </View>
      {xiaomi ? <Image source={PHONE_FRAMES[frame]} resizeMode="stretch" style={styles.phoneFrame} testID="tile-phoneFrame" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, padding: 4 },
  card: { flex: 1, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingWord: { color: Palette.placeholderText },
  dim: { backgroundColor: Palette.landscapeVeil },
  title: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  titleText: {
    color: Palette.white,
    fontSize: 16,
    fontWeight: 'bold',
    textShadowColor: Palette.textShadow,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 5,
  },
  badge: { position: 'absolute', left: 8, top: 8 },
  corner: { position: 'absolute', right: 4, top: 4, padding: 4 },
  phoneFrame: { position: 'absolute', top: 0, bottom: 0, left: 2, right: 2, width: undefined, height: undefined },
});
