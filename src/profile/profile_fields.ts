// How the profile page writes the customer's data: values as the service sent them, and the
// initials that stand in for a missing photo.
import { firstGrapheme } from '../ui/graphemes.ts';

export const NOT_AVAILABLE = 'No disponible';

/** The text unchanged when it holds anything but white space; "No disponible" otherwise. */
export function available(text: string | null | undefined): string {
  return text != null && text.trim() !== '' ? text : NOT_AVAILABLE;
}

/**
 * The first character of the first and of the last word, upper-cased: one or two characters,
 * or null without a name. A character is a whole grapheme cluster, so a letter written with a
 * combining accent keeps its accent.
 */
export function profileInitials(fullName: string | null): string | null {
  const words = fullName?.split(/\s+/).filter((word) => word !== '') ?? [];
  const first = words[0];
  if (first === undefined) return null;
  const taken = words.length > 1 ? [first, words[words.length - 1] as string] : [first];
  return taken.map((word) => firstGrapheme(word).toUpperCase()).join('');
}
