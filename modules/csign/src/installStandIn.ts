/**
 * Registers the in-memory native side of "csign". A build that has the
 * native module is served by it; the stand-in answers only where it is
 * missing (tests, the web build, a phone build without the module).
 */
import { CsignStandInNative } from './CsignStandInNative';

export const csignStandInNative = new CsignStandInNative().register();
