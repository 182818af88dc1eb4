/** The web build draws views like the phone, through react-native-view-shot's web side. */
export * from './screenshot.native';
