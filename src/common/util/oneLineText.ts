import { cutText } from './cutText';

/**
 * Characters that would change how a server's name is drawn rather than add to it: the control characters
 * (C0, DEL, C1: a line feed or a tab among them), the line and paragraph separators, and the bidirectional
 * formatting marks, embeddings, overrides and isolates, which reorder what follows them (a right-to-left
 * override draws "四李" as "李四").
 */
const notDrawn = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * The most characters drawn of a name: far more than a line shows, so the line's own ellipsis does the
 * visible cut, while a name of a megabyte is not laid out whole.
 */
const maxDrawnLength = 256;

/**
 * A text from the server as one line draws it: without the characters above, and bounded in length. The
 * stored value stays as it was sent; only its drawing is cleaned.
 */
export function oneLineText(text: string): string {
  return cutText(text.replace(notDrawn, ''), maxDrawnLength);
}
