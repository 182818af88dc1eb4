/*
 * Fixed answers for the web build: the name is web and isAndroid is false.
 */
import type { OsName } from './os';

export type { OsName } from './os';
export const osName: OsName = 'web';
export const isAndroid = false;
