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

/**
 * What an edit leaves in a field of at most `max` characters: an edit past the limit is refused when the
 * field was full already, and otherwise cut to the first `max` characters (a paste).
 */
export function limitedEdit(previous: string, next: string, max: number): string {
  if (graphemeCount(next) <= max) return next;
  return graphemeCount(previous) === max ? previous : firstGraphemes(next, max);
}
