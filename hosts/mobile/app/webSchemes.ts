/**
 * The schemes a web view loads itself. A navigation to any other scheme is
 * never loaded in the shell's web view, whatever the navigation filter
 * decides: Android would show its "unknown URL scheme" page in place of the
 * game. Android's native side keeps the same list for a navigation that
 * JavaScript did not decide in time (patches/react-native-webview+17.1.0.patch).
 */
export const WEB_SCHEMES: readonly string[] = ['http', 'https', 'about', 'data', 'blob', 'javascript'];

export function isWebScheme(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
  return scheme !== undefined && WEB_SCHEMES.includes(scheme.toLowerCase());
}
