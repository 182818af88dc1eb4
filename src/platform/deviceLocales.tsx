/** Phone and Node: the device's preferred locales from expo-localization (`useDeviceLocales` follows their changes). */
export { getLocales as deviceLocales, useLocales as useDeviceLocales } from 'expo-localization';
