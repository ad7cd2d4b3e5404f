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

/**
 * The sandbox every main-frame document the host lets load is given, on top
 * of its own policy. Its frames inherit it. A frame can then neither navigate
 * the main frame (Chromium lets even a cross-origin frame do that after a tap,
 * and no script of the main frame hears of it) nor load a custom scheme,
 * directly or through a redirect, which Chromium would hand to the system
 * without any page script or request interception seeing it, leaving the tab
 * taking no touch. The tokens keep everything else a game or an ad frame does:
 * its own origin, scripts, forms, dialogs, pointer lock, downloads. Popups
 * stay off (no window opens in the web view anyway), since allowing them
 * would let frames reach custom schemes again.
 */
export const DOCUMENT_SANDBOX =
  'sandbox allow-scripts allow-same-origin allow-forms allow-modals allow-pointer-lock allow-presentation allow-orientation-lock allow-downloads';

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
 * filter's decision. A form post of the main frame is held too, and made
 * again from its form, so that the host can watch its answer for a redirect
 * (a 302 or 307 to a custom scheme would otherwise reach Chromium's own
 * handling of such addresses, which leaves the tab taking no touch). Same-
 * document changes, history traversals and a post with no form to make it
 * again from go on unheld (the first change no document, the others cannot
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
  // The main frame's form post held for the filter, with the button that sent it.
  let heldPost = null;
  if (globalThis.navigation) {
    navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (!web.test(url)) {
        if (event.cancelable) event.preventDefault();
        reportNavigation(JSON.stringify({ url }));
        return;
      }
      if (event.destination.sameDocument || !event.cancelable || event.navigationType === 'traverse') return;
      if (passing === url) {
        passing = null;
        return;
      }
      if (event.formData) {
        const source = event.sourceElement;
        const form = source instanceof HTMLFormElement ? source : source && source.form;
        if (window !== window.top || !form) return;
        event.preventDefault();
        heldPost = { url, form, submitter: source === form ? null : source };
        reportNavigation(JSON.stringify({ url, how: 'post' }));
        return;
      }
      // Held until the host's filter decides; an allowed one is made again by __quaveroProceed.
      event.preventDefault();
      reportNavigation(JSON.stringify({ url, how: event.navigationType }));
    });
  }
  // Made again as the form would send it, without running the page's submit handlers a second time:
  // the sending button's name and value and its form* overrides are lent to the form for the moment.
  const submitAgain = ({ form, submitter }) => {
    const restore = [];
    if (submitter) {
      for (const name of ['action', 'method', 'enctype', 'target']) {
        const override = submitter.getAttribute('form' + name);
        if (override === null) continue;
        const before = form.getAttribute(name);
        form.setAttribute(name, override);
        restore.push(() => (before === null ? form.removeAttribute(name) : form.setAttribute(name, before)));
      }
      if (submitter.name) {
        const field = document.createElement('input');
        field.type = 'hidden';
        field.name = submitter.name;
        field.value = submitter.value;
        form.appendChild(field);
        restore.push(() => field.remove());
      }
    }
    // A page that posts through a form it made often takes the form out again at once: a form out of
    // the document sends nothing, so it goes back in, hidden, for the moment it takes.
    if (!form.isConnected) {
      const hidden = form.hidden;
      form.hidden = true;
      document.documentElement.appendChild(form);
      restore.push(() => {
        form.remove();
        form.hidden = hidden;
      });
    }
    try {
      HTMLFormElement.prototype.submit.call(form);
    } finally {
      restore.forEach((undo) => undo());
    }
  };
  globalThis.__quaveroProceed = (url, how) => {
    passing = url;
    if (how === 'post') {
      const held = heldPost;
      heldPost = null;
      if (held && held.url === url) submitAgain(held);
      else passing = null;
      return;
    }
    if (how === 'replace') location.replace(url);
    else if (how === 'reload') location.reload();
    else location.assign(url);
  };
  window.addEventListener('contextmenu', (event) => event.preventDefault(), true);
  globalThis.__quaveroScreens = (${SCREEN_LAYER})(reportScreen);
})();`;
}
