/**
 * What every console line of the shell goes through. Lines quote values from
 * outside (page messages, SDK answers, native errors) exactly, except where
 * exactness would let a value forge or swamp the log.
 */

/**
 * Characters that would end a line or move the cursor in a log viewer: C0,
 * DEL, C1, and the Unicode line and paragraph separators; and the
 * bidirectional controls (the Arabic letter mark, the left-to-right and
 * right-to-left marks, embeddings, overrides and isolates), with which a value
 * could show the rest of its line in another order than it was written
 * (U+202E turns "gpj.exe" into "exe.jpg"). Each becomes an escape in
 * JavaScript's own notation; printable text, backslashes included, is kept as
 * it is.
 */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;

const SHORT_ESCAPES: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** The same characters, to ask whether a line has any: most have none, and a test costs less than a replace. */
const ANY_CONTROL = new RegExp(CONTROLS.source);

/** `text` with its control characters escaped, so that one line stays one line. */
export function escapeControls(text: string): string {
  if (!ANY_CONTROL.test(text)) return text;
  return text.replace(CONTROLS, (c) => SHORT_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** How much of an outside text a default-report line quotes. */
export const REPORT_TEXT_LIMIT = 300;

/** `text` cut after `limit` characters, with a mark that says how much was left out. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  // Never between the two halves of a surrogate pair.
  const end = /[\ud800-\udbff]/.test(text[limit - 1]!) ? limit - 1 : limit;
  return `${text.slice(0, end)}…[cut, ${text.length - end} more characters]`;
}
