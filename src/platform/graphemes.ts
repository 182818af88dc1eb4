/**
 * Phone and Node: user-perceived characters by graphemer (the phone's
 * JavaScript engine has no text segmenter of its own).
 */
import Graphemer from 'graphemer';

// graphemer ships as CommonJS with a default export; unwrap either shape.
const GraphemerClass: typeof Graphemer = (Graphemer as unknown as { default?: typeof Graphemer }).default ?? Graphemer;
let splitter: Graphemer | undefined;

export function splitGraphemes(text: string): string[] {
  splitter ??= new GraphemerClass();
  return splitter.splitGraphemes(text);
}
