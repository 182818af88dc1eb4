/**
 * The Android start page. The home screen fades in inside it over 800 ms,
 * so the start page stays the navigator's first route for the life of the
 * app; Reject ends the app.
 */
import { useTheme } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { LogoView } from './LogoView';
import { HomePage, useSetContext, useSplash } from './useSplash';

export const HOME_FADE_MS = 800;

export function AndroidSplashPage() {
  useSetContext();
  const theme = useTheme();
  const [homeShown, setHomeShown] = useState(false);
  const _animation = useSharedValue(0);
  useSplash({
    showHome: () => {
      setHomeShown(true);
      _animation.value = withTiming(1, { duration: HOME_FADE_MS, easing: Easing.linear });
    },
    exitApp: () => BackHandler.exitApp(),
  });
  useEffect(() => () => cancelAnimation(_animation), [_animation]);
  const fade = useAnimatedStyle(() => ({ opacity: _animation.value }));
  if (!homeShown) return <LogoView testID="androidSplash" />;
  return (
    <Animated.View style={[styles.fill, { backgroundColor: theme.colors.background }, fade]} testID="androidSplash-home">
      <HomePage />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
