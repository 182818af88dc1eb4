/**
 * Web: user-perceived characters by the browser's own segmenter (every
 * browser the build runs on has one), so the page carries no segmentation
 * tables of its own. A browser without one splits by code point.
 */
type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale: undefined, opts: { granularity: 'grapheme' }) => Segmenter;

let splitter: Segmenter | null | undefined;

export function splitGraphemes(text: string): string[] {
  if (splitter === undefined) {
    const Impl = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
    splitter = Impl ? new Impl(undefined, { granularity: 'grapheme' }) : null;
  }
  if (!splitter) return Array.from(text);
  const out: string[] = [];
  for (const s of splitter.segment(text)) out.push(s.segment);
  return out;
}
