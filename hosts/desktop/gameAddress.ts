/** The game page address given on the command line, made whole, or why it is none. */
export type GameAddress = { readonly url: string; readonly note?: string } | { readonly refused: string };

/** Hosts a dev server runs on: a missing scheme there means plain http, as the dev server prints it. */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?(?:[/?#]|$)/i;

/**
 * `--url` as the person meant it. A web address is taken as it is. One
 * without a scheme ("localhost:5173", which the URL parser would read as the
 * scheme "localhost:") gets http on loopback and https elsewhere, and a note
 * says so; any other scheme is refused, since the bridge serves web origins
 * only and a blank page would say nothing.
 */
export function gameAddress(text: string): GameAddress {
  const trimmed = text.trim();
  if (/^https?:\/\//i.test(trimmed)) {
    return URL.canParse(trimmed) ? { url: new URL(trimmed).href } : { refused: `--url ${text} is not an address` };
  }
  const schemeLike = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed);
  const hostFirst = schemeLike === null || /^[^/]*:\d+(?:[/?#]|$)/.test(trimmed);
  if (!hostFirst) {
    return { refused: `--url ${text}: the game page is a web address (http:// or https://), and ${schemeLike[1]}: is none` };
  }
  const url = `${LOOPBACK.test(trimmed) ? 'http' : 'https'}://${trimmed}`;
  if (trimmed === '' || !URL.canParse(url)) return { refused: `--url ${text} is not an address` };
  const whole = new URL(url).href;
  return { url: whole, note: `--url ${text} has no scheme: opening ${whole}` };
}
