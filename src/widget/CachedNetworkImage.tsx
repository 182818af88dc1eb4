/**
 * The app's one view of server pictures (kept in the image disk cache) and
 * local picture files: a placeholder while the picture loads, the picture
 * once loaded (its pixel size reported to `onLoaded` at every build), and a
 * failure view with a retry after the last try failed.
 */
import { Image, type ImageContentFit } from 'expo-image';
import React, { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Palette } from '../Palette';
import { evictFromCache, type PictureLoader } from './pictureLoader';
import { useCachedImage } from './useCachedImage';

export interface CachedNetworkImageProps {
  /** A network address ("http…") or else the path of a local file. */
  url: string;
  /**
   * The picture's text alternative: the item's title or a person's name; ""
   * for a picture that only decorates. (The image's web build takes it as
   * its label only: its `alt` reaches the placeholder alone.)
   */
  alt?: string;
  fit?: ImageContentFit;
  /** Gaussian blur of the picture, its standard deviation in points (none: sharp). */
  blurRadius?: number;
  width?: number;
  height?: number;
  placeholder?: (url: string) => ReactNode;
  onLoaded?: (url: string, width: number, height: number) => void;
  onError?: (url: string, retry: () => void) => ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Where the picture comes from; the app's image cache unless a test says otherwise. */
  loader?: PictureLoader;
}

const defaultPlaceholder = () => (
  <View style={styles.center}>
    <Text style={styles.dots}>...</Text>
  </View>
);

const defaultError = (_url: string, retry: () => void) => (
  <Pressable style={styles.center} onPress={retry} accessibilityRole="button" accessibilityLabel="Click to retry">
    <Text style={styles.retry}>Click to retry</Text>
  </Pressable>
);

export function CachedNetworkImage({
  url,
  alt,
  fit = 'cover',
  blurRadius,
  width,
  height,
  placeholder = defaultPlaceholder,
  onLoaded,
  onError = defaultError,
  style,
  testID,
  loader,
}: CachedNetworkImageProps) {
  const { state, retry } = useCachedImage(url, loader);
  // At every build that finds the picture loaded, not only the first.
  useEffect(() => {
    if (state.status === 'loaded') onLoaded?.(url, state.width, state.height);
  });
  const box: StyleProp<ViewStyle> = [width !== undefined || height !== undefined ? { width, height } : styles.fill, style];
  let content: ReactNode;
  if (state.status === 'failed') content = onError(url, retry);
  else if (state.status === 'loaded')
    content = <Image source={{ uri: state.uri, width: state.width, height: state.height }} accessibilityLabel={alt} contentFit={fit} blurRadius={blurRadius} style={StyleSheet.absoluteFill} />;
  else content = placeholder(url);
  return (
    <View style={box} testID={testID}>
      {content}
    </View>
  );
}

/** Removes the disk-cached copy of `url` (copies already shown stay); false when that failed. */
CachedNetworkImage.evictFromCache = evictFromCache;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { color: Palette.placeholderText, fontSize: 32 },
  retry: { color: Palette.white },
});
