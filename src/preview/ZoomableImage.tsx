/**
 * The zoomable picture viewer: a picture fitted into its box, zoomed by a
 * pinch or a double tap and moved by a drag while it is larger than the
 * box. A drag along which the picture cannot move any further (at its edge,
 * or not larger than the box that way) is left to the page pager around
 * it, so a vertical swipe still turns the page.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import type { ZoomController, ZoomState } from './ZoomController';

export interface ZoomableImageProps {
  uri: string;
  /** The picture's text alternative (the item's title). */
  alt?: string;
  /** The picture's size in pixels. */
  pictureWidth: number;
  pictureHeight: number;
  controller: ZoomController;
  testID?: string;
}

const MAX_SCALE = 6;
/** Distance a finger moves before a drag is told apart from a tap. */
const SLOP = 8;

/** The scale of a zoom state, 1 being the picture fitted into the box. */
export function scaleOf(state: ZoomState, box: { width: number; height: number }, picture: { width: number; height: number }): number {
  const fit = Math.min(box.width / picture.width, box.height / picture.height);
  const cover = Math.max(box.width / picture.width, box.height / picture.height) / fit;
  return state === 'initial' ? 1 : state === 'covering' ? cover : Math.min(MAX_SCALE, cover * 2.5);
}

export function ZoomableImage({ uri, alt, pictureWidth, pictureHeight, controller, testID = 'zoomableImage' }: ZoomableImageProps) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const touchX = useSharedValue(0);
  const touchY = useSharedValue(0);

  const fit = box.width > 0 ? Math.min(box.width / pictureWidth, box.height / pictureHeight) : 0;
  const shownW = pictureWidth * fit;
  const shownH = pictureHeight * fit;

  useEffect(() => {
    if (box.width === 0) return;
    const apply = (s: ZoomState) => {
      scale.set(withTiming(scaleOf(s, box, { width: pictureWidth, height: pictureHeight })));
      tx.set(withTiming(0));
      ty.set(withTiming(0));
    };
    apply(controller.state);
    return controller.listen(apply);
  }, [controller, box, pictureWidth, pictureHeight, scale, tx, ty]);

  const bounds = (s: number) => {
    'worklet';
    return { x: Math.max(0, (shownW * s - box.width) / 2), y: Math.max(0, (shownH * s - box.height) / 2) };
  };
  const clampTo = (v: number, b: number) => {
    'worklet';
    return Math.min(b, Math.max(-b, v));
  };

  const doubleTap = Gesture.Tap()
    .withTestId('doubleTap')
    .numberOfTaps(2)
    .maxDuration(250)
    .runOnJS(true)
    .onEnd((_e, success) => {
      if (success) controller.set(controller.next());
    });

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.set(scale.get());
    })
    .onUpdate((e) => {
      scale.set(Math.min(MAX_SCALE, Math.max(1, startScale.get() * e.scale)));
      const b = bounds(scale.get());
      tx.set(clampTo(tx.get(), b.x));
      ty.set(clampTo(ty.get(), b.y));
    });

  const pan = Gesture.Pan()
    .withTestId('pan')
    .maxPointers(1)
    .manualActivation(true)
    .onTouchesDown((e) => {
      touchX.set(e.allTouches[0]?.absoluteX ?? 0);
      touchY.set(e.allTouches[0]?.absoluteY ?? 0);
    })
    .onTouchesMove((e, manager) => {
      const t = e.allTouches[0];
      if (!t) return;
      const dx = t.absoluteX - touchX.get();
      const dy = t.absoluteY - touchY.get();
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      const b = bounds(scale.get());
      const vertical = Math.abs(dy) > Math.abs(dx);
      // Moving the content down (dy > 0) needs room above it, and so on.
      const canMove = vertical ? (dy > 0 ? ty.get() < b.y : ty.get() > -b.y) : dx > 0 ? tx.get() < b.x : tx.get() > -b.x;
      if (canMove) manager.activate();
      else manager.fail();
    })
    .onStart(() => {
      startX.set(tx.get());
      startY.set(ty.get());
    })
    .onUpdate((e) => {
      const b = bounds(scale.get());
      tx.set(clampTo(startX.get() + e.translationX, b.x));
      ty.set(clampTo(startY.get() + e.translationY, b.y));
    });

  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== box.width || height !== box.height) setBox({ width, height });
  };

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, Gesture.Exclusive(doubleTap, pan))}>
      <View style={styles.box} onLayout={onLayout} testID={testID} collapsable={false}>
        {fit > 0 ? (
          <Animated.View style={[{ width: shownW, height: shownH }, style]}>
            <Image source={{ uri, width: pictureWidth, height: pictureHeight }} accessibilityLabel={alt} style={StyleSheet.absoluteFill} contentFit="fill" />
          </Animated.View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
