export { Csign, decipher, encipher, md5Hex, replyKey, requestKey, type CsignConfig } from './Csign';
export { CsignStandInNative } from './CsignStandInNative';
export { XXTEA } from './XXTEA';
export { Base64 } from './Base64';
export { Utf8 } from './Utf8';
export { csignStandInNative } from './installStandIn';
