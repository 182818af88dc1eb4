/**
 * Loopback HTTP server, phone adapter: react-native-tcp-socket servers on
 * 127.0.0.1 and ::1 with HTTP/1.1 read by http-parser-js.
 */
import { getRandomBytes } from 'expo-crypto';
import TcpSocket from 'react-native-tcp-socket';
import { tcpLoopbackListener, type TcpModuleLike } from '../net/HttpServTcp';
import { LoopbackUnavailableError } from '../net/HttpServTypes';

export type { LoopbackHandler, LoopbackReply, LoopbackRequest, LoopbackServer } from '../net/HttpServTypes';
export { LoopbackUnavailableError };

export const loopbackServerAvailable = true;

export function randomToken(): string {
  // 16 random bytes become 32 hex digits. The padding keeps two digits per byte: 5 gives '05', not
  // '5'.
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Built once, when the module loads; the cast only satisfies the type checker and checks nothing
 * at run time.
 */
export const listenLoopback = tcpLoopbackListener(TcpSocket as unknown as TcpModuleLike);
