/**
 * Whether `origin` names the same web origin as `expected`: scheme, host and
 * port compared as parsed origins, never as text prefixes, so
 * "https://game.example.com.evil.net" or "https://game.example.com@evil.net"
 * do not pass. Opaque origins ("null") never match.
 */
export function isSameOrigin(origin: string, expected: string): boolean {
  const actual = parseOrigin(origin);
  return actual !== null && actual === parseOrigin(expected);
}

function parseOrigin(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
