/** Process-wide constants, some of them learnt at start-up. */
export class Constants {
  /** The distribution channel name, answered by the native plugin at start. */
  static CHANNEL = '';
  /** ARGB. */
  static readonly COLOR_PRIMARY = 0xff111d2f;
  static USER_PROTOCOL = 'use_protocol.html';
  static PRIVACY_PROTOCOL = 'privacy_protocol.html';
  static COMPLAINT_GUIDE = 'PowerComplaints.html';
}
