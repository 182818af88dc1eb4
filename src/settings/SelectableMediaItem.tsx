/**
 * One tile of a library card's gallery: a stored item's preview, 108 wide.
 * A picture fills the tile cropped until it turns out wider than tall; then
 * the tile shows it whole on a blurred, darkened ground of itself, and stays
 * so. A video's preview is stretched over the tile, with a second view of it
 * (and its grey "Loading") while it loads and in place of a failure. The
 * tile's check box is built but hidden, so it is never changed.
 */
import { Checkbox } from 'expo-checkbox';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../Palette';
import { CachedNetworkImage } from '../widget/CachedNetworkImage';

export interface SelectableMediaItemProps {
  /** The stored item's media type (0 a video). */
  type: number;
  /** A network address or a local file's path. */
  preview: string;
  /** Not read by the tile (callers pass false). */
  flag?: boolean;
  checked: boolean;
  onChanged?: (checked: boolean) => void;
  testID?: string;
}

export const TILE_WIDTH = 108;

const loadingWord = () => (
  <View style={styles.center}>
    <Text style={styles.loading}>Loading</Text>
  </View>
);

export function SelectableMediaItem({ type, preview, checked, onChanged, testID = 'selectableMediaItem' }: SelectableMediaItemProps) {
  const [landscape, setLandscape] = useState(false);
  // The box follows the caller's value when a new one is given.
  const [value, setValue] = useState(checked);
  const [given, setGiven] = useState(checked);
  if (given !== checked) {
    setGiven(checked);
    setValue(checked);
  }
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onLoaded = useCallback((_url: string, width: number, height: number) => {
    if (height >= width || timer.current !== undefined) return;
    // On the next turn, so that the build reporting the size is not changed under it.
    timer.current = setTimeout(() => setLandscape(true), 0);
  }, []);

  let content: React.ReactNode;
  if (type !== 0) {
    content = (
      <>
        <CachedNetworkImage url={preview} alt="" fit="cover" onLoaded={onLoaded} testID={testID + '-cover'} />
        {landscape ? (
          <View style={StyleSheet.absoluteFill} testID={testID + '-landscape'}>
            <CachedNetworkImage url={preview} alt="" fit="cover" blurRadius={5} />
            <View style={[StyleSheet.absoluteFill, styles.veil]} />
            <View style={StyleSheet.absoluteFill}>
              <CachedNetworkImage url={preview} alt="" fit="contain" />
            </View>
          </View>
        ) : null}
      </>
    );
  } else {
    const second = () => <CachedNetworkImage url={preview} alt="" fit="fill" placeholder={loadingWord} onError={loadingWord} testID={testID + '-second'} />;
    content = <CachedNetworkImage url={preview} alt="" fit="fill" placeholder={second} onError={second} testID={testID + '-video'} />;
  }

  return (
    <View style={styles.tile} testID={testID}>
      <View style={styles.card}>
        {content}
        <View style={styles.hidden} pointerEvents="none">
          <Checkbox
            value={value}
            color={Palette.tileCheck}
            onValueChange={(v) => {
              const next = v ?? false;
              setValue(next);
              onChanged?.(next);
            }}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { width: TILE_WIDTH, marginHorizontal: 4, height: '100%' },
  card: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { color: Palette.placeholderText },
  veil: { backgroundColor: Palette.landscapeVeil },
  hidden: { display: 'none' },
});
