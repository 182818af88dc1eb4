/** Process-wide constants, some of them learnt at start-up. */
import { Palette, argbOf } from './Palette';

export class Constants {
  /** The distribution channel name, answered by the native plugin at start. */
  static CHANNEL = '';
  /** The primary colour as ARGB (0xff111d2f), for colour arithmetic. */
  static readonly COLOR_PRIMARY = argbOf(Palette.primary);
  static USER_PROTOCOL = 'use_protocol.html';
  static PRIVACY_PROTOCOL = 'privacy_protocol.html';
  static COMPLAINT_GUIDE = 'PowerComplaints.html';
}
