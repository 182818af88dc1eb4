/*
 * Narrows React Native's platform name to an OsName: android and ios pass through, anything else
 * becomes other.
 */
import { Platform } from 'react-native';
import type { OsName } from './os';

export type { OsName } from './os';
export const osName: OsName = Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other';
export const isAndroid = Platform.OS === 'android';
