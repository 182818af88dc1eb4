/**
 * The platform's back action: the phone's back key. Handlers are asked
 * latest first and the first that answers true takes the key; when none
 * does, the navigator's container pops the top route (it hears the key
 * itself on a phone), and with nothing to pop the system leaves the app.
 */
import { BackHandler } from 'react-native';
import type { BackNavigator } from './backKeyTypes';

export type { BackNavigator } from './backKeyTypes';

/** Adds a back-key handler; true from it means the key was taken. */
export function onBackKey(handler: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

/** Closes the app, where the platform lets an app close itself. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** Where the back action is the browser's (the web build), the root navigator follows it; a phone needs nothing. */
export function followBackKey(_navigator: BackNavigator): () => void {
  return () => undefined;
}

/** The root navigator now holds this many routes above its first. */
export function routeDepthChanged(_depth: number): void {}
