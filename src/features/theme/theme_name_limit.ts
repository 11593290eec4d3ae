import { limitedEdit as limitedCharacters } from '@/core/util/string_util';

export { firstGraphemes, graphemeCount } from '@/core/util/string_util';

/** The most characters a theme's name holds, counted as the user sees them. */
const themeNameMaxLength = 8;

/**
 * The text an edit leaves in a field of at most `max` characters: an edit past the limit is refused when
 * the field held exactly `max` already, and otherwise cut to the first `max` characters (a paste, or a
 * longer name that came from the backend).
 */
export function limitedEdit(previous: string, next: string, max: number = themeNameMaxLength): string {
  return limitedCharacters(previous, next, max);
}
