/** The web build draws from the same generator as the phone (expo-crypto over the browser's). */
export * from './randomBytes.native';
