/**
 * The in-document guard for origin-bound evaluations, for hosts whose engine
 * cannot bind an evaluation to one document: the guard runs first inside the
 * evaluated text, so the check and the call happen in the same turn of the
 * same document. It compares the document's own origin, not its address: a
 * document at the game's address served with a sandboxing
 * Content-Security-Policy has an opaque origin ("null") whatever its address
 * says. `window.origin`, which says so, is one a page may replace, so the
 * host reads it at document start, before any page script, into a function
 * it installs as a non-configurable, non-writable property of the global
 * object (`DOCUMENT_ORIGIN`): a page can neither replace it nor shadow it
 * with a global declaration. A document without it answers nothing.
 */

/** The global function a host installs at document start that gives the document's origin as it was then. */
export const DOCUMENT_ORIGIN = '__quaveroOrigin';

/** The script a host runs at the start of every document, before the page's own, to install `DOCUMENT_ORIGIN`. */
export function documentOriginScript(): string {
  return `(() => { const origin = window.origin; Object.defineProperty(globalThis, ${JSON.stringify(DOCUMENT_ORIGIN)}, { value: Object.freeze(() => origin), writable: false, enumerable: false, configurable: false }); })();`;
}

/** What a guarded script throws, and nothing else, when its document has another origin. */
export const FOREIGN_DOCUMENT = 'quavero:foreign-document';

/**
 * `script` preceded by the origin check. The guard statement completes with
 * undefined, so the text's completion value stays that of `script`.
 */
export function originGuardedScript(origin: string, script: string): string {
  const expected = JSON.stringify(origin);
  return `if (typeof ${DOCUMENT_ORIGIN} !== 'function' || ${DOCUMENT_ORIGIN}() !== ${expected}) throw ${JSON.stringify(FOREIGN_DOCUMENT)};\n${script}`;
}

/** Whether a thrown value is the guard's refusal rather than a failure of the script. */
export function isForeignDocumentRefusal(thrown: unknown): boolean {
  return thrown === FOREIGN_DOCUMENT;
}
