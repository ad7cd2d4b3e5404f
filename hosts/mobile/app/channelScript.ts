/**
 * The scripts the shell puts into the page: the channel script, run at
 * document start in every main-frame document, and the wrapper of each
 * evaluation. Plain JavaScript texts for the engines, free of TypeScript.
 *
 * Who may learn what. A post, a document announcement or an evaluation
 * result counts as the game's only with the secret of the game's current
 * document, which the channel script makes fresh in that document and keeps
 * in its closure. It makes one only after reading who the document is with
 * reads no page can redefine (`location` is unforgeable; the document's own
 * origin is read before the page's scripts run) and announces it with the
 * channel key, which it uses for nothing else. A document of another origin,
 * or one at the game's address with an opaque origin of its own, gets a
 * channel that posts unsigned and nothing of either secret. Everything the
 * script does after the page's scripts may have run uses values it captured
 * before: no property set on an ordinary object, no inherited method looked
 * up, no object handed to JSON.stringify (a page can hook all three), and it
 * runs strict, so no page function it calls can reach it as a caller.
 */

export interface ChannelScriptOptions {
  /** The script channel's global name. */
  readonly channelName: string;
  /** The game page's origin: only its documents get a secret. */
  readonly home: string;
  /** Proves a document announcement came from this script; the web view's for its whole life. */
  readonly channelKey: string;
  /** The global name of the reply function that evaluation wrappers call. */
  readonly replyKey: string;
}

/**
 * On Android the library evaluates this at page start, not strictly before
 * every page script; in a document of the game's origin those are the game's
 * own, and in any other document it holds nothing worth taking.
 *
 * The script also gives the game's own document a window.open that loads the
 * address in the one web view as the page's own navigation, so the shell's
 * filter decides it. The engine's new-window requests name no opener, so the
 * view refuses all of them: a frame's window.open, or a link with a target,
 * opens nothing, and neither does a page of another origin the main frame was
 * led to, which would otherwise choose where the shell's answers go.
 */
export function channelScript({ channelName, home, channelKey, replyKey }: ChannelScriptOptions): string {
  return `(function () {
  'use strict';
  var home = ${JSON.stringify(home)};
  // An engine too old for window.origin (Chromium before 59) can tell the document by its address only.
  var own = window.origin;
  var game = location.origin === home && (own === home || own === undefined);
  var bind = Function.prototype.bind;
  var handlers = window.webkit && window.webkit.messageHandlers;
  var handler = handlers && handlers.ReactNativeWebView;
  var bridge = window.ReactNativeWebView;
  var post = handler && typeof handler.postMessage === 'function' ? bind.call(handler.postMessage, handler)
    : bridge && typeof bridge.postMessage === 'function' ? bind.call(bridge.postMessage, bridge) : null;
  if (post === null) return;
  var quote = JSON.stringify;
  var text = String;
  var freeze = Object.freeze;
  var define = Object.defineProperty;
  var secret = '';
  if (game) {
    var bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    for (var i = 0; i < 16; i += 1) secret += (bytes[i] + 256).toString(16).slice(1);
  }
  function send(kind, rest) {
    post('{"k":' + quote(kind) + (game ? ',"s":' + quote(secret) : '') + rest + '}');
  }
  var announcement = ',"c":' + quote(${JSON.stringify(channelKey)});
  if (game) {
    send('document', announcement);
    // A document the engine brings back from its back-forward cache runs no script anew: it says it is current again.
    window.addEventListener('pageshow', function (event) { if (event.persisted) send('document', announcement); });
  }
  var channel = define({}, 'postMessage', { __proto__: null,
    value: function postMessage(message) { send('post', ',"t":' + quote(text(message))); }
  });
  define(window, ${JSON.stringify(channelName)}, { __proto__: null, value: freeze(channel), configurable: false, writable: false });
  window.open = function open(url) {
    if (url === undefined || url === null || text(url) === '') return null;
    if (game && location.origin === home) location.assign(text(url));
    return null;
  };
  function reply(id, nonce, ok, value) {
    send('result', ',"id":' + quote(id) + ',"n":' + quote(nonce) + ',"ok":' + quote(ok) + ',"v":' + quote(value));
  }
  define(reply, 'game', { __proto__: null, value: game });
  define(window, ${JSON.stringify(replyKey)}, { __proto__: null, value: freeze(reply), configurable: false, writable: false, enumerable: false });
})();
true;`;
}

/**
 * `script` evaluated in the page's global scope, its completion value sent
 * back as text: a string unquoted, undefined as "null", anything else as JSON.
 * With `origin`, the document first checks its origin by its address
 * (`location` is not the page's to redefine) and by its own origin as the
 * channel script read it at document start (the reply function says whether
 * it made the document a secret), so a document at the game's address with
 * an opaque origin (a sandboxing Content-Security-Policy) runs nothing
 * either. A refused document replies in a kind of its own, so no text the
 * script throws can pass for it.
 */
export function evaluationScript(script: string, id: number, nonce: string, replyKey: string, origin: string | null = null): string {
  const guard =
    origin === null
      ? ''
      : `  if (location.origin !== ${JSON.stringify(origin)} || reply.game !== true) { reply(${id}, ${JSON.stringify(nonce)}, 'foreign', null); return; }\n`;
  return `(function () {
  'use strict';
  var reply = window[${JSON.stringify(replyKey)}];
  if (typeof reply !== 'function') return;
${guard}  var value;
  try {
    value = (0, eval)(${JSON.stringify(script)});
  } catch (error) {
    reply(${id}, ${JSON.stringify(nonce)}, false, String(error && error.message || error));
    return;
  }
  var text;
  try {
    text = typeof value === 'string' ? value : value === undefined ? 'null' : JSON.stringify(value);
  } catch (error) {
    text = String(value);
  }
  reply(${id}, ${JSON.stringify(nonce)}, true, text === undefined ? 'null' : text);
})();
true;`;
}

/** A random token; the polyfilled crypto source on the phone, Node's in tests. */
export function randomToken(bytes = 16): string {
  const values = globalThis.crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** The serialised origin of an address the engine reported, "null" when it has none. */
export function originOf(url: string | undefined | null): string {
  if (!url) return 'null';
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}
