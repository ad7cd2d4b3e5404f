/**
 * Scripts the desktop web view puts into every document before the page's
 * own scripts run. They are plain JavaScript texts, run by Chromium, so they
 * are written for the browser and kept free of TypeScript syntax.
 */

import { SCREEN_LAYER } from './screenLayer.js';

/** The world the shell's own scripts run in: the page shares its DOM but none of its globals. */
export const SHELL_WORLD = 'quavero-shell';

/** Bindings: posts on the channel and window.open reach the host through these; the page never sees them. */
export const BINDINGS = {
  post: '__quaveroPost',
  open: '__quaveroOpen',
  /** In the shell's world only. */
  navigate: '__quaveroNavigate',
  /** In the shell's world only. */
  screen: '__quaveroScreen',
} as const;

/** Schemes Chromium loads itself; every other one is stopped in the page before Chromium hands it to the system. */
export const WEB_SCHEMES = /^(https?|about|blob|data|javascript|file):/i;

/**
 * The page's world: the script channel object, and window.open loading into
 * the one web view as a phone's web view without multiple windows does. The
 * raw bindings are taken off the global object before any page script runs.
 *
 * Whether an opened address may load is the host's decision, made from the
 * engine's context of the calling document (only the game's own main-frame
 * document may). Inside a frame, a link or form with a target that leaves
 * the frame is stopped here: with a user's tap Chromium would let even a
 * cross-origin frame navigate the main frame, and such a navigation reaches
 * the host as an ordinary main-frame load. The listener is the first on the
 * window's capture phase, so no page script can get in ahead of it.
 */
export function mainWorldScript(channelName: string): string {
  return `(() => {
  const post = globalThis[${JSON.stringify(BINDINGS.post)}];
  const open = globalThis[${JSON.stringify(BINDINGS.open)}];
  if (typeof post !== 'function' || typeof open !== 'function') return;
  delete globalThis[${JSON.stringify(BINDINGS.post)}];
  delete globalThis[${JSON.stringify(BINDINGS.open)}];
  const channel = Object.freeze({ postMessage(text) { post(String(text)); } });
  Object.defineProperty(globalThis, ${JSON.stringify(channelName)}, { value: channel, enumerable: true });
  window.open = function open_(url) {
    if (url === undefined || url === null || String(url) === '') return null;
    let address = String(url);
    try { address = new URL(address, document.baseURI).href; } catch (e) {}
    open(address);
    return null;
  };
  if (window === window.top) return;
  const leavesFrame = (target) => target !== '' && target.toLowerCase() !== '_self';
  const baseTarget = () => { const base = document.querySelector('base[target]'); return base ? base.target : ''; };
  window.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (link && leavesFrame(link.target || baseTarget())) {
      event.preventDefault();
      open(link.href);
    }
  }, true);
  window.addEventListener('submit', (event) => {
    const form = event.target;
    const submitter = event.submitter;
    const target = (submitter && submitter.getAttribute('formtarget')) || form.target || baseTarget();
    if (leavesFrame(target)) {
      event.preventDefault();
      open(form.action);
    }
  }, true);
})();`;
}

/**
 * The shell's world: the navigation filter's in-page half, no context menu
 * (so no "Inspect"), and the layer that draws the shell's own screens over
 * the page (screenLayer.ts).
 *
 * The filter's in-page half stops each navigation the page starts before
 * any request goes out, and tells the host: one to an address no browser
 * loads, to be handed on; a web one the page could start again, held for the
 * filter's decision. Same-document changes, form posts and history
 * traversals go on unheld (the first change no document, the others cannot
 * be made again from here).
 */
export function shellWorldScript(): string {
  return `(() => {
  const reportNavigation = globalThis[${JSON.stringify(BINDINGS.navigate)}];
  const reportScreen = globalThis[${JSON.stringify(BINDINGS.screen)}];
  if (typeof reportNavigation !== 'function' || typeof reportScreen !== 'function') return;
  const web = ${WEB_SCHEMES.toString()};
  // The one navigation the host let through, being made again from here.
  let passing = null;
  if (globalThis.navigation) {
    navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (!web.test(url)) {
        if (event.cancelable) event.preventDefault();
        reportNavigation(JSON.stringify({ url }));
        return;
      }
      if (event.destination.sameDocument || !event.cancelable || event.formData || event.navigationType === 'traverse') return;
      if (passing === url) {
        passing = null;
        return;
      }
      // Held until the host's filter decides; an allowed one is made again by __quaveroProceed.
      event.preventDefault();
      reportNavigation(JSON.stringify({ url, how: event.navigationType }));
    });
  }
  globalThis.__quaveroProceed = (url, how) => {
    passing = url;
    if (how === 'replace') location.replace(url);
    else if (how === 'reload') location.reload();
    else location.assign(url);
  };
  window.addEventListener('contextmenu', (event) => event.preventDefault(), true);
  globalThis.__quaveroScreens = (${SCREEN_LAYER})(reportScreen);
})();`;
}
