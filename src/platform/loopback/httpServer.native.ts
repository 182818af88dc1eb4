/**
 * Loopback HTTP server, phone adapter: react-native-tcp-socket servers on
 * 127.0.0.1 and ::1 with HTTP/1.1 read by http-parser-js. The TCP library is
 * loaded only where its native module is in the build: a phone build
 * without it (Expo Go) has no loopback server, as the web build.
 */
import { getRandomBytes } from 'expo-crypto';
import { NativeModules } from 'react-native';
import { tcpLoopbackListener, type TcpModuleLike } from './tcpLoopbackListener';
import { LoopbackUnavailableError, type LoopbackHandler, type LoopbackServer } from '../../net/HttpServTypes';

export type { LoopbackHandler, LoopbackReply, LoopbackRequest, LoopbackServer } from '../../net/HttpServTypes';
export { LoopbackUnavailableError };

export const loopbackServerAvailable: boolean = NativeModules.TcpSockets != null;

export function randomToken(): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

let listener: ((port: number, handler: LoopbackHandler) => Promise<LoopbackServer>) | undefined;

export function listenLoopback(port: number, handler: LoopbackHandler): Promise<LoopbackServer> {
  if (!loopbackServerAvailable) {
    return Promise.reject(new LoopbackUnavailableError('The local media server needs the TCP module, which this build lacks'));
  }
  if (!listener) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const tcp = require('react-native-tcp-socket') as { default?: unknown };
    listener = tcpLoopbackListener((tcp.default ?? tcp) as TcpModuleLike);
  }
  return listener(port, handler);
}
