/**
 * The start pages' logo view: black, with the launcher picture centred at
 * the bottom. It takes over from the one the platform showed before the
 * app's code ran once its picture is drawn.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Palette, Sizes } from '../Palette';
import { logoPicture } from '../platform/logoPicture';
import { hideStaticSplash } from '../platform/staticSplash';

export function LogoView({ testID }: { testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Image
        source={logoPicture}
        style={styles.logo}
        accessibilityLabel="Plenvo"
        onLoad={hideStaticSplash}
        onError={hideStaticSplash}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.logoBackground, alignItems: 'center', justifyContent: 'flex-end' },
  logo: { width: Sizes.logo, height: Sizes.logo, marginBottom: 32 },
});
