/**
 * Web: gesture-handler's gestures look for no root view in a browser, so the
 * root is a plain full-size view, and the library (with the animation
 * library it brings) loads with the first screen that has a gesture.
 */
import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style ?? { flex: 1 }}>{children}</View>;
}
