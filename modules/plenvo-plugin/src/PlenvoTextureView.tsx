/**
 * The view that shows a natively rendered live-wallpaper texture by its id.
 *
 * The native side provides it as the view "PlenvoTextureView" of its Expo
 * module "PlenvoPlugin", with one number prop `textureId`: the id that
 * "createVezav" answered. The view draws that texture's frames, scaled to
 * its box without filtering, until the texture is disposed. Where the build
 * has no such view (tests, Expo Go, the web), a stand-in view stands in its
 * place: a see-through box, so that whatever its owner lays beneath (an
 * item's cover) shows through. It draws nothing of its own; the texture id
 * is only in its accessibility label ("texture 41"), where tests find it.
 */
import { requireNativeView } from 'expo';
import React, { type ComponentType } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface PlenvoTextureViewProps {
  textureId: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const TEXTURE_MODULE = 'PlenvoPlugin';
export const TEXTURE_VIEW = 'PlenvoTextureView';

declare const globalThis: { expo?: { getViewConfig?: (module: string, view?: string) => unknown } };

/** Stands in for the native view where the build has none. */
export function StandInTextureView({ textureId, style, testID }: PlenvoTextureViewProps) {
  return (
    <View style={[styles.box, style]} testID={testID ?? 'plenvoTextureView'} accessibilityRole="image" accessibilityLabel={`texture ${textureId}`} />
  );
}

/** The native texture view when the build registered one, else the stand-in. */
export function lookUpTextureView(): ComponentType<PlenvoTextureViewProps> {
  try {
    if (globalThis.expo?.getViewConfig?.(TEXTURE_MODULE, TEXTURE_VIEW)) {
      return requireNativeView<PlenvoTextureViewProps>(TEXTURE_MODULE, TEXTURE_VIEW);
    }
  } catch {
    // No such view in this build.
  }
  return StandInTextureView;
}

/** Looked up when the app loads this module. */
export const PlenvoTextureView = lookUpTextureView();

/** Whether this build draws textures natively (else the stand-in stands in). */
export const nativeTextureView = PlenvoTextureView !== StandInTextureView;

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
});
