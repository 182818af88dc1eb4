/** Runs before every bench: the app's start-up binds the native bridges first, and so does a bench. */
import { installNativeBridges } from '../../../src/bridges/nativeBridges';

installNativeBridges();
