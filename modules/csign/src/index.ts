export { Csign, decipher, encipher, md5Hex, replyKey, requestKey, type CsignChannel, type CsignConfig } from './Csign';
export { CsignStandInNative, csignStandInNative, type CsignCall } from './CsignStandInNative';
export { XXTEA } from './XXTEA';
export { Base64 } from './Base64';
