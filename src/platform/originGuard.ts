/**
 * The in-document guard for origin-bound evaluations, for hosts whose engine
 * cannot bind an evaluation to one document: the guard runs first inside the
 * evaluated text and reads the document's own `window.location`, which a page
 * can neither redefine nor shadow at global scope, so the check and the call
 * happen in the same turn of the same document.
 */

/** What a guarded script throws, and nothing else, when its document has another origin. */
export const FOREIGN_DOCUMENT = 'quavero:foreign-document';

/**
 * `script` preceded by the origin check. The guard statement completes with
 * undefined, so the text's completion value stays that of `script`.
 */
export function originGuardedScript(origin: string, script: string): string {
  return `if (window.location.origin !== ${JSON.stringify(origin)}) throw ${JSON.stringify(FOREIGN_DOCUMENT)};\n${script}`;
}

/** Whether a thrown value is the guard's refusal rather than a failure of the script. */
export function isForeignDocumentRefusal(thrown: unknown): boolean {
  return thrown === FOREIGN_DOCUMENT;
}
