/**
 * Every test file starts where the app stands after the first step of
 * start-up: the bridge packages bound to the app's channels, their stand-ins
 * registered.
 */
import { installNativeBridges } from '../src/bridges/nativeBridges';

installNativeBridges();
