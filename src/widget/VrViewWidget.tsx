/**
 * A local 3D or Vezav package rendered by the native live-wallpaper
 * renderer into a texture the size of the view's own box in physical
 * pixels. A spinner shows until the texture exists. The renderer pauses
 * while another route covers the view and resumes when it is on top again;
 * it is released when the view goes away, also when its texture arrives
 * only after that.
 */
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { PlenvoTextureView } from 'plenvo-plugin/PlenvoTextureView';
import { ColoredCircularProgressIndicator } from '../colorsindicator/ColoredCircularProgressIndicator';
import { Log } from '../log';
import { useVezavController } from './useVezavController';

export interface VrViewWidgetProps {
  /** The path of the local package file. */
  path: string;
}

export function VrViewWidget({ path }: VrViewWidgetProps) {
  const controller = useVezavController();
  const [textureId, setTextureId] = useState<number>();
  /** The view's own box in physical pixels, from its first layout. */
  const [box, setBox] = useState<{ width: number; height: number }>();
  const started = useRef(false);

  const initializeController = useEffectEvent((width: number, height: number, live: () => boolean) => {
    controller.initialize(path, width, height).then(
      () => {
        if (live() && controller.textureId !== undefined) setTextureId(controller.textureId);
      },
      (e: unknown) => Log.e('VrViewWidget', `the renderer could not be made: ${String(e)}`, e),
    );
  });

  useEffect(() => {
    if (box === undefined) return;
    let live = true;
    initializeController(box.width, box.height, () => live);
    return () => {
      live = false;
    };
  }, [box]);

  const onLayout = (e: LayoutChangeEvent) => {
    if (started.current) return;
    started.current = true;
    const ratio = PixelRatio.get();
    setBox({ width: e.nativeEvent.layout.width * ratio, height: e.nativeEvent.layout.height * ratio });
  };

  return (
    <View style={styles.box} onLayout={onLayout} testID="vrViewWidget">
      {textureId === undefined ? <ColoredCircularProgressIndicator strokeWidth={4} /> : <PlenvoTextureView textureId={textureId} style={styles.fill} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
