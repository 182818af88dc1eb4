import { readTextAsset } from './assets';

const cache = new Map<string, Promise<string>>();

/** A text asset read once per run; a failed read is tried again next time. */
export function cachedTextAsset(name: string): Promise<string> {
  let text = cache.get(name);
  if (text === undefined) {
    text = readTextAsset(name);
    cache.set(name, text);
    text.catch(() => cache.delete(name));
  }
  return text;
}
