/** The object-storage processing that turns a stored video into the picture of its frame at 1 second. */
export const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_1000,m_fast,ar_auto&debug=999999';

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
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (part) => part.segment).join(ZERO_WIDTH_SPACE);
  }
}
