/**
 * One catalogue item full screen, by its type: a video playing in a loop, a
 * 3D or Vezav package rendered natively into a texture, or a picture shown
 * by its cover until its full picture is asked for, which then opens in
 * the zoomable viewer with a progress line along the bottom while it loads.
 */
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { nativeTextureView, PlenvoTextureView } from 'plenvo-plugin/PlenvoTextureView';
import { ColoredCircularProgressIndicator } from '../colorsindicator/ColoredCircularProgressIndicator';
import type { Media } from '../pojo/Media';
import { VideoSurface } from '../platform/videoPlayer';
import { CachedNetworkImage } from '../widget/CachedNetworkImage';
import { EmptyLoadingErrorWidget } from '../widget/EmptyLoadingErrorWidget';
import { BottomProgrressIndicator } from './BottomProgrressIndicator';
import { useMediaView, type MediaViewDeps } from './useMediaView';
import { ZoomableImage } from './ZoomableImage';
import { Palette } from '../Palette';

/**
 * Everything besides `media` and `useHls` is gathered into `deps` and handed to `useMediaView`.
 * The rest pattern builds a new object on each render, so an effect keyed on that object as a
 * whole would run every time.
 */
export interface MediaViewWidgetProps extends MediaViewDeps {
  media: Media;
  /** Play videos through the loopback server. */
  useHls: boolean;
}

/**
 * A function, so that it can serve both as the `placeholder` of the cover and as an inline
 * element. It ignores touches, as it lies over the whole view.
 */
const spinner = () => (
  <View style={styles.center} pointerEvents="none">
    <ColoredCircularProgressIndicator strokeWidth={4} />
  </View>
);

export function MediaViewWidget({ media, useHls, ...deps }: MediaViewWidgetProps) {
  const state = useMediaView(media, useHls, deps);
  const { width, height } = useWindowDimensions();
  // Width divided by height of the loaded cover, undefined until the first one arrives.
  const [coverAspect, setCoverAspect] = useState<number>();
  const { kind, video } = state;
  const title = media.localTitle ?? media.title;

  // The lower layer: the video surface, the animated preview or the texture. For a picture it
  // stays null, since both the cover and the viewer go into the upper layer. The surface fills the
  // window: 400 by 800 gives an aspect ratio of 0.5, hence a height of 400 / 0.5 = 800.
  let item: React.ReactNode = null;
  if (kind === 'video') {
    if (state.videoUnplayable) item = <CachedNetworkImage url={media.gif} alt={title} fit="contain" testID="mediaView-preview" />;
    else if (video.player) item = <VideoSurface player={video.player} style={{ width, aspectRatio: width / height }} contentFit="cover" />;
  } else if (kind === 'package') {
    // `packageState` is 0 while loading, 1 when ready and -1 after a failure. In state 1 the child
    // stays null until a texture id is there.
    item = (
      <EmptyLoadingErrorWidget
        loading={state.packageState === 0}
        error={state.packageState === -1}
        empty={state.packageState !== 1}
        onRetry={state.retryPackage}
        color={Palette.white}
        testID="mediaView-package"
        child={
          state.textureId !== undefined ? (
            <View style={StyleSheet.absoluteFill}>
              {/* Without a native renderer the stand-in texture lies over the item's cover. */}
              {nativeTextureView ? null : <CachedNetworkImage url={media.cover} alt={title} fit="cover" />}
              <PlenvoTextureView textureId={state.textureId} style={StyleSheet.absoluteFill} />
            </View>
          ) : state.packageState === 0 ? (
            spinner()
          ) : null
        }
      />
    );
  }

  // The upper layer. A video has its cover here whenever it is not playing, so also while paused,
  // with either a retry widget or the spinner on top.
  let cover: React.ReactNode = null;
  if (kind === 'video') {
    if (!state.videoUnplayable && !video.playing)
      cover = (
        <View style={StyleSheet.absoluteFill}>
          <CachedNetworkImage url={media.cover} alt={title} fit="fill" testID="mediaView-cover" />
          {video.failed ? (
            <View style={StyleSheet.absoluteFill}>
              <EmptyLoadingErrorWidget loading={false} error empty onRetry={video.retry} color={Palette.white} child={null} testID="mediaView-video" />
            </View>
          ) : (
            spinner()
          )}
        </View>
      );
  } else if (kind === 'package') {
    // The cover must go as soon as loading ends, on failure too: it would hide the error text in
    // the layer below.
    if (state.packageState === 0)
      cover = (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <CachedNetworkImage url={media.cover} alt={title} fit="cover" testID="mediaView-cover" />
          {spinner()}
        </View>
      );
  } else if (state.full.status === 'loaded') {
    cover = <ZoomableImage uri={state.full.uri} alt={title} pictureWidth={state.full.width} pictureHeight={state.full.height} controller={state.zoom} />;
  } else {
    // The cover fitted to the screen width, until the full picture is there.
    cover = (
      <View style={styles.center}>
        <CachedNetworkImage
          url={media.cover}
          alt={title}
          fit="fill"
          width={width}
          height={coverAspect === undefined ? height : width / coverAspect}
          placeholder={spinner}
          onLoaded={(_u, w, h) => {
            // `h > 0` avoids a division by zero, and the comparison skips a needless state change.
            // In a window 400 wide, a cover of 300 by 600 gives 0.5 and so a height of 800; until
            // then the window height is used.
            if (h > 0 && w / h !== coverAspect) setCoverAspect(w / h);
          }}
          testID="mediaView-cover"
        />
      </View>
    );
  }

  return (
    <View style={styles.surface} testID="mediaView">
      <View style={styles.center}>{item}</View>
      {cover}
      {kind === 'picture' ? <BottomProgrressIndicator media={media} /> : null}
    </View>
  );
}

/**
 * `center` is absolute, so the layers lie over each other instead of sharing the height.
 * `overflow: 'hidden'` cuts a cover taller than the window evenly at top and bottom.
 */
const styles = StyleSheet.create({
  surface: { flex: 1, alignSelf: 'stretch', backgroundColor: Palette.mediaBackground, overflow: 'hidden' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
