/** The object-storage processing that turns a stored video into the picture of its frame at 1 second. */
const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_1000,m_fast,ar_auto&debug=999999';

const ZERO_WIDTH_SPACE = '\u200B';

/** Texts as the screens need them. */
export class StringUtil {
  /** The first-frame picture of a video in object storage; nothing for an empty or absent URL. */
  static imageUrl(url: string | null | undefined): string | undefined {
    if (url === null || url === undefined || url === '') return undefined;
    return url + VIDEO_SNAPSHOT_QUERY;
  }

  /**
   * The text with a zero-width space between every two user-perceived characters, so that a line may
   * break anywhere (long English words in narrow cells); "" for an absent or empty text.
   */
  static autoLines(text: string | null | undefined): string {
    if (!text) return '';
    return Array.from(graphemeSegmenter().segment(text), (part) => part.segment).join(ZERO_WIDTH_SPACE);
  }
}

let graphemes: Intl.Segmenter | undefined;

/**
 * The one splitter of texts into user-perceived characters, made on first use: the first one a page makes
 * loads the browser's text-boundary data, which took about 20 ms while the start-up's code was evaluated.
 */
export function graphemeSegmenter(): Intl.Segmenter {
  return (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
}

/** How many characters a text has as the user sees them: a family emoji or a letter with its accent is one. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemeSegmenter().segment(text)) count++;
  return count;
}

/** The first `max` characters of a text, as the user sees them. */
export function firstGraphemes(text: string, max: number): string {
  let end = 0;
  let count = 0;
  for (const segment of graphemeSegmenter().segment(text)) {
    if (count === max) break;
    end = segment.index + segment.segment.length;
    count++;
  }
  return text.slice(0, end);
}

/** Openers closed by U+202C (pop directional formatting): the embeddings and overrides. */
const embeddingOpeners = new Set(['\u202A', '\u202B', '\u202D', '\u202E']);
/** Openers closed by U+2069 (pop directional isolate): the isolates. */
const isolateOpeners = new Set(['\u2066', '\u2067', '\u2068']);

/**
 * The text without the directional embeddings, overrides and isolates that it opens and never closes, so
 * that it cannot turn the text after it (where a screen or the backend puts it) around. A closer pairs as
 * the bidirectional algorithm pairs it: U+202C with the last embedding opened inside the innermost isolate,
 * U+2069 with the last isolate, closing what was opened within it too.
 */
export function withoutOpenDirection(text: string): string {
  const open: { readonly index: number; readonly isolate: boolean }[] = [];
  for (let index = 0; index < text.length; index++) {
    const unit = text[index]!;
    if (embeddingOpeners.has(unit)) open.push({ index, isolate: false });
    else if (isolateOpeners.has(unit)) open.push({ index, isolate: true });
    else if (unit === '\u202C') {
      if (open.length > 0 && !open[open.length - 1]!.isolate) open.pop();
    } else if (unit === '\u2069') {
      const last = open.findLastIndex((opener) => opener.isolate);
      if (last >= 0) open.length = last;
    }
  }
  if (open.length === 0) return text;
  let kept = '';
  let from = 0;
  for (const opener of open) {
    kept += text.slice(from, opener.index);
    from = opener.index + 1;
  }
  return kept + text.slice(from);
}

/** What an edit of a field with a length limit leaves in it. */
export interface FittedEdit {
  readonly text: string;
  /** Whether part of a paste (more than one character put in at once) was left out. */
  readonly pasteCut: boolean;
}

const graphemesOf = (text: string): string[] =>
  Array.from(graphemeSegmenter().segment(text), (part) => part.segment);

/**
 * What an edit leaves in a field of at most `max` characters as the user sees them: the characters put in
 * are kept as far as they fit beside the rest of the text (so a key pressed in a full field is refused, a
 * paste is cut, and a paste over the whole text replaces it), cut only between characters, and never with
 * a directional formatting character left open. A text already over the limit (from the backend) is cut
 * to its first `max` characters by the next edit that keeps it over.
 */
export function fittedEdit(previous: string, next: string, max: number): FittedEdit {
  const after = graphemesOf(next);
  if (after.length <= max) return { text: withoutOpenDirection(next), pasteCut: false };
  const before = graphemesOf(previous);
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < after.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail++;
  }
  const inserted = after.slice(head, after.length - tail);
  const room = max - head - tail;
  const kept =
    room >= 0
      ? [...after.slice(0, head), ...inserted.slice(0, room), ...after.slice(after.length - tail)]
      : after.slice(0, max);
  return { text: withoutOpenDirection(kept.join('')), pasteCut: inserted.length > 1 };
}

/** The text `fittedEdit` leaves in the field. */
export function limitedEdit(previous: string, next: string, max: number): string {
  return fittedEdit(previous, next, max).text;
}
