/*
 * Assembles the Expo configuration and fixes the app's settings at the moment it is evaluated:
 * readSettings takes each value from the environment or falls back to its default, and the result
 * travels with the app under extra.settings. A changed environment variable therefore has no
 * effect until the configuration is evaluated again.
 */
import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./appSettings');

const config: ExpoConfig = {
  name: 'Plenvo',
  slug: 'plenvo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: { package: 'com.plenvo.app' },
  ios: { bundleIdentifier: 'com.plenvo.app' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-sqlite',
    'expo-localization',
    'expo-asset',
    'expo-video',
    // Pictures and videos are only picked from the gallery: no camera, no microphone.
    [
      'expo-image-picker',
      {
        photosPermission: 'Allow $(PRODUCT_NAME) to open your photos, so that you can choose a picture for your avatar or a work to publish, and pictures and videos for your wallpapers and lock screen.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    './plugins/withLoopbackNetwork',
  ],
  extra: { settings: readSettings(process.env) },
};

export default config;
