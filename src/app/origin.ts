/**
 * Whether `origin` names the same web origin as `expected`: scheme, host and
 * port compared as parsed origins, never as text prefixes, so
 * "https://game.example.com.evil.net" or "https://game.example.com@evil.net"
 * do not pass. Opaque origins ("null") never match.
 */
export function isSameOrigin(origin: string, expected: string): boolean {
  return originMatcher(expected)(origin);
}

/**
 * A check against one fixed origin, for the bridge's hot path: the expected
 * origin is parsed once, and an engine's serialised origin that equals it
 * letter for letter needs no parsing at all.
 */
export function originMatcher(expected: string): (origin: string) => boolean {
  const wanted = parseOrigin(expected);
  if (wanted === null) return () => false;
  return (origin) => origin === wanted || parseOrigin(origin) === wanted;
}

function parseOrigin(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
