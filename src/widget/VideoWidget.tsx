/**
 * A local video file, playing in a loop on a black screen-sized surface
 * with a spinner over it until it plays. It has no paused state: it plays
 * as soon as its player is ready, and again when the app comes back from
 * the background, where the platform may have paused it.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ColoredCircularProgressIndicator } from '../colorsindicator/ColoredCircularProgressIndicator';
import { VideoSurface, type CreateVideoPlayer } from '../platform/videoPlayer';
import { useAppLifecycle } from '../lifecycle/useAppLifecycle';
import { EmptyLoadingErrorWidget } from './EmptyLoadingErrorWidget';
import { useLoopingPlayer } from './useLoopingPlayer';
import { Palette } from '../Palette';

export interface VideoWidgetProps {
  /** The path of the local video file. */
  file: string;
  /** Tests: where players come from. */
  createPlayer?: CreateVideoPlayer;
}

const alwaysPlay = () => true;

export function VideoWidget({ file, createPlayer }: VideoWidgetProps) {
  const { width, height } = useWindowDimensions();
  const { player, playing, failed, retry } = useLoopingPlayer(file, { tag: 'VideoWidget', shouldPlay: alwaysPlay, createPlayer });
  useAppLifecycle({
    onForeground: () => {
      if (player?.status === 'readyToPlay') player.play();
    },
  });
  return (
    <View style={styles.surface} testID="videoWidget">
      {player ? <VideoSurface player={player} style={{ width, aspectRatio: width / height }} /> : null}
      {failed ? (
        <View style={StyleSheet.absoluteFill}>
          <EmptyLoadingErrorWidget loading={false} error empty onRetry={retry} color={Palette.white} child={null} testID="videoWidget" />
        </View>
      ) : !playing ? (
        <View style={styles.center} pointerEvents="none">
          <ColoredCircularProgressIndicator strokeWidth={4} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: Palette.mediaBackground, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
