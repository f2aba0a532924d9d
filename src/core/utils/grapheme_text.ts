// Lengths and cuts in user-perceived characters (grapheme clusters), so an emoji with a skin
// tone or a flag counts once and is never split.

let _segmenter: Intl.Segmenter | null = null;

function _segments(text: string): Iterable<Intl.SegmentData> {
  _segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return _segmenter.segment(text);
}

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of _segments(text)) n++;
  return n;
}

/** The first `max` user-perceived characters of `text`. */
export function cutGraphemes(text: string, max: number): string {
  let n = 0;
  let end = 0;
  for (const s of _segments(text)) {
    if (n === max) return text.slice(0, end);
    n++;
    end = s.index + s.segment.length;
  }
  return text;
}

/** At most `maxUnits` UTF-16 code units of `text`, ending on a whole user-perceived character. */
export function cutCodeUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = 0;
  for (const s of _segments(text)) {
    const next = s.index + s.segment.length;
    if (next > maxUnits) break;
    end = next;
  }
  return text.slice(0, end);
}
