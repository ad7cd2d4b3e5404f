/**
 * The in-document guard for origin-bound evaluations, for hosts whose engine
 * cannot bind an evaluation to one document: the guard runs first inside the
 * evaluated text, so the check and the call happen in the same turn of the
 * same document. It compares the document's own origin, not its address: a
 * document at the game's address served with a sandboxing
 * Content-Security-Policy has an opaque origin ("null") whatever its address
 * says. `window.origin`, which says so, is one a page may replace, so the
 * host reads it at document start, before any page script, into the guard
 * function itself (`DOCUMENT_GUARD`), installed as a non-configurable,
 * non-writable property of the global object: a page can neither replace it
 * nor shadow it with a global declaration. A document without it answers
 * nothing. Each guarded text then only names the origin it is meant for,
 * or none for the game's, which the guard was given when it was installed.
 */

/** The global function a host installs at document start: it throws `FOREIGN_DOCUMENT` unless given the document's origin. */
export const DOCUMENT_GUARD = '__quaveroGuard';

/** What a guarded script throws, and nothing else, when its document has another origin. */
export const FOREIGN_DOCUMENT = 'quavero:foreign-document';

/**
 * The script a host runs at the start of every document, before the page's
 * own, to install `DOCUMENT_GUARD`. Given the game's origin, the guard
 * expects that one when it is named none, so the text of every answer to
 * the game need not carry it (a quarter of the bytes of a small answer's
 * command); an opaque origin is never expected by default.
 */
export function documentGuardScript(gameOrigin?: string): string {
  const refusal = JSON.stringify(FOREIGN_DOCUMENT);
  const expected = gameOrigin === undefined || gameOrigin === 'null' ? 'expected' : `expected = ${JSON.stringify(gameOrigin)}`;
  return `(() => { const origin = window.origin; Object.defineProperty(globalThis, ${JSON.stringify(DOCUMENT_GUARD)}, { value: Object.freeze((${expected}) => { if (expected !== origin) throw ${refusal}; }), writable: false, enumerable: false, configurable: false }); })();`;
}

/**
 * `script` preceded by the origin check. The guard statement completes with
 * undefined, so the text's completion value stays that of `script`. When
 * `origin` is the one the guard was installed to expect (`gameOrigin`), the
 * check names none.
 */
export function originGuardedScript(origin: string, script: string, gameOrigin?: string): string {
  if (origin === gameOrigin && origin !== 'null') return `${DOCUMENT_GUARD}();\n${script}`;
  return `${DOCUMENT_GUARD}(${JSON.stringify(origin)});\n${script}`;
}

/**
 * Whether a guarded evaluation's failure is the guard's refusal rather than a
 * failure of the script: the refusal itself, or a document without the guard
 * (one the host did not set up, which is no game document of its).
 */
export function isForeignDocumentRefusal(thrown: unknown, description?: string): boolean {
  return thrown === FOREIGN_DOCUMENT || (description?.startsWith(`ReferenceError: ${DOCUMENT_GUARD} is not defined`) ?? false);
}
