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
  plugins: ['expo-secure-store', 'expo-sqlite', 'expo-localization', 'expo-asset', 'expo-video', './plugins/withLoopbackNetwork'],
  extra: { settings: readSettings(process.env) },
};

export default config;
