/**
 * The layer that draws the shell's own screens (splash, ads, the WeChat and
 * Alipay pages, the load-failure screen) over the game, as plain JavaScript
 * for the shell's isolated world of every main-frame document.
 *
 * On a phone these are native views over the web view: nothing the page
 * declares or runs reaches them. Here they live in the page's renderer, so
 * the layer holds itself apart from everything the page controls:
 *
 * - No sink Trusted Types guards (no HTML parsing, no script text) and no
 *   style element or attribute: the styles are a constructed style sheet and
 *   CSSOM properties, which no style-src rule governs. The page's
 *   `require-trusted-types-for` and `style-src` therefore cannot stop it.
 * - A closed shadow root under a host element whose every property is reset
 *   inline with !important: no page selector reaches inside, and none on the
 *   host beats it.
 * - Sized to the visual viewport and zoomed by its inverse scale, so a
 *   screen is drawn at the phone's size with or without a viewport meta, and
 *   under any pinch zoom.
 * - Every event aimed at the layer is taken on the window's capture phase by
 *   the first listener there, before any of the page's, and goes no further:
 *   the page sees no tap, key or pointer on a screen, and cannot cancel one.
 *   The layer's own taps are found from the point, and only trusted
 *   (person's) input counts, so a page cannot click a button either.
 * - Texts are drawn as generated content from attributes inside the closed
 *   root: they are in no text node the page's innerText, selection or find
 *   could read.
 * - The layer is a modal dialog in the top layer: the game beneath is inert
 *   while a screen is up, and when the page puts something of its own into
 *   the top layer (a dialog, a popover, full screen), the layer goes back on
 *   top of it.
 */
export const SCREEN_LAYER = `(send) => {
  let views = [];
  let host = null;
  let shadow = null;
  let dialog = null;
  let frame = null;
  // What a tap on each drawn element means, found again from the tap's point.
  let actions = new WeakMap();
  const say = (payload) => send(JSON.stringify(payload));
  const STYLE =
    'dialog{position:fixed;margin:0;padding:0;border:0;max-width:none;max-height:none;background:transparent;overflow:hidden;color-scheme:light}' +
    'dialog::backdrop{background:transparent}' +
    '.frame{position:absolute;left:0;top:0;font:16px system-ui,sans-serif;-webkit-user-select:none;user-select:none;-webkit-text-size-adjust:none;text-size-adjust:none}' +
    '.layer{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}' +
    '.opaque{background:#15171c;color:#fff}.dim{background:rgba(0,0,0,.54)}' +
    '.card{background:#fff;color:#222;border-radius:12px;padding:20px;width:78%;max-width:340px;box-shadow:0 8px 30px rgba(0,0,0,.4);text-align:center}' +
    '.opaque .card{background:#262a33;color:#fff}' +
    '[data-text]::before{content:attr(data-text)}' +
    '.title{display:block;margin:0 0 8px;font-size:18px;font-weight:bold}.line{display:block;margin:4px 0;font-size:14px;opacity:.85}' +
    '.button{display:block;margin-top:10px;padding:10px;font-size:15px;border-radius:8px;border:1px solid #888;background:#f3f3f3;color:#222;cursor:pointer}';
  const HOST_RESET = [['all', 'initial'], ['display', 'contents'], ['zoom', '1']];

  function resetHost() {
    for (const [name, value] of HOST_RESET) host.style.setProperty(name, value, 'important');
  }

  function ensure() {
    const root = document.documentElement;
    if (!root) return false;
    if (host === null) {
      host = document.createElement('div');
      resetHost();
      shadow = host.attachShadow({ mode: 'closed' });
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(STYLE);
      shadow.adoptedStyleSheets = [sheet];
      dialog = document.createElement('dialog');
      frame = document.createElement('div');
      frame.className = 'frame';
      dialog.appendChild(frame);
      shadow.appendChild(dialog);
      // Escape is the desktop's back key while a screen of the shell is up.
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        if (event.isTrusted) say({ back: true });
      });
      dialog.addEventListener('close', () => { if (views.length > 0) draw(); });
      // The page may take the layer out of its document or restyle its host; both come straight back.
      new MutationObserver(() => {
        if (!host.isConnected && views.length > 0) draw();
      }).observe(root, { childList: true });
      new MutationObserver(resetHost).observe(host, { attributes: true });
      if (globalThis.visualViewport) {
        visualViewport.addEventListener('resize', fit);
        visualViewport.addEventListener('scroll', fit);
      }
    }
    if (!host.isConnected) root.appendChild(host);
    return true;
  }

  // The phone's size whatever the page's viewport: the frame is laid out in screen pixels and zoomed to the visual viewport.
  // A zoom the page sets on its root reaches the layer through the host, and is undone here too.
  function fit() {
    if (dialog === null) return;
    const viewport = globalThis.visualViewport;
    const scale = viewport ? viewport.scale : 1;
    const inherited = document.documentElement.currentCSSZoom || 1;
    const width = viewport ? viewport.width : innerWidth;
    const height = viewport ? viewport.height : innerHeight;
    dialog.style.left = (viewport ? viewport.offsetLeft : 0) / inherited + 'px';
    dialog.style.top = (viewport ? viewport.offsetTop : 0) / inherited + 'px';
    dialog.style.width = width / inherited + 'px';
    dialog.style.height = height / inherited + 'px';
    frame.style.zoom = String(1 / (scale * inherited));
    frame.style.width = width * scale + 'px';
    frame.style.height = height * scale + 'px';
  }

  function text(kind, value) {
    const element = document.createElement('span');
    element.className = kind;
    element.dataset.text = value;
    return element;
  }

  function layer(view, index) {
    const element = document.createElement('section');
    element.className = 'layer' + (view.opaque ? ' opaque' : view.dim ? ' dim' : '');
    element.style.zIndex = String(index);
    if (view.barrier) actions.set(element, { view: view.id, barrier: true });
    if (view.title || view.lines || view.buttons) {
      const card = document.createElement('div');
      card.className = 'card';
      if (view.title) card.appendChild(text('title', view.title));
      for (const line of view.lines || []) card.appendChild(text('line', line));
      for (const button of view.buttons || []) {
        const control = text('button', button.label);
        control.setAttribute('role', 'button');
        actions.set(control, { view: view.id, button: button.id });
        card.appendChild(control);
      }
      element.appendChild(card);
    }
    return element;
  }

  function draw() {
    if (!ensure()) {
      document.addEventListener('DOMContentLoaded', draw, { once: true });
      return;
    }
    actions = new WeakMap();
    frame.replaceChildren(...views.map(layer));
    fit();
    if (views.length > 0 && !dialog.open) dialog.showModal();
    if (views.length === 0 && dialog.open) dialog.close();
  }

  // What a tap means: a button it is on, or a barrier tapped bare (not through the card on it).
  function actionAt(x, y) {
    const hit = shadow.elementFromPoint(x, y);
    for (let element = hit; element && element !== frame; element = element.parentElement) {
      const action = actions.get(element);
      if (action) return action.barrier && element !== hit ? null : action;
    }
    return null;
  }

  const INPUT = ['click', 'dblclick', 'auxclick', 'contextmenu', 'mousedown', 'mouseup', 'mousemove', 'mouseover', 'mouseout',
    'pointerdown', 'pointerup', 'pointermove', 'pointerover', 'pointerout', 'pointercancel', 'gotpointercapture',
    'touchstart', 'touchend', 'touchmove', 'touchcancel', 'wheel', 'keydown', 'keyup', 'keypress', 'focusin', 'focusout',
    'beforeinput', 'input', 'selectstart', 'dragstart'];
  for (const type of INPUT) {
    window.addEventListener(type, (event) => {
      if (host === null || event.target !== host) return;
      event.stopImmediatePropagation();
      if (type !== 'click' || !event.isTrusted) return;
      const action = actionAt(event.clientX, event.clientY);
      if (action) say(action);
    }, true);
  }

  // Whatever the page puts into the top layer, the shell's screens stay above it.
  const raise = (event) => {
    if (event.target === host || !dialog || !dialog.open || views.length === 0) return;
    if (event.type === 'toggle' && event.newState !== 'open') return;
    dialog.close();
  };
  window.addEventListener('toggle', raise, true);
  document.addEventListener('fullscreenchange', raise, true);

  return { render(next) { views = next; draw(); } };
}`;
