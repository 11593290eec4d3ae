/** The most characters a theme's name holds, counted as the user sees them. */
export const themeNameMaxLength = 8;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of a text as the user sees them: a family emoji or a letter with its accent is one. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The first `max` characters of a text, as the user sees them. */
export function firstGraphemes(text: string, max: number): string {
  let end = 0;
  let count = 0;
  for (const segment of graphemes.segment(text)) {
    if (count === max) break;
    end = segment.index + segment.segment.length;
    count++;
  }
  return text.slice(0, end);
}

/**
 * The text an edit leaves in a field of at most `max` characters: an edit past the limit is refused when
 * the field held exactly `max` already, and otherwise cut to the first `max` characters (a paste, or a
 * longer name that came from the backend).
 */
export function limitedEdit(previous: string, next: string, max: number = themeNameMaxLength): string {
  if (graphemeCount(next) <= max) return next;
  return graphemeCount(previous) === max ? previous : firstGraphemes(next, max);
}
