import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { documentGuardScript, FOREIGN_DOCUMENT, isForeignDocumentRefusal, originGuardedScript } from '../src/platform/originGuard.js';

const GAME = 'https://game.example.com';

/** A document of `origin` with the guard installed for `installedFor`, running the text bound to `boundTo`; what it completed with or threw. */
function evaluateIn(origin: string, installedFor: string | undefined, boundTo: string): { ran: boolean; value?: unknown; thrown?: unknown } {
  const document: Record<string, unknown> = { origin, ran: false };
  document.window = document;
  runInNewContext(documentGuardScript(installedFor), document);
  try {
    const value = runInNewContext(originGuardedScript(boundTo, 'ran = true; "done"', installedFor), document) as unknown;
    return { ran: document.ran === true, value };
  } catch (thrown) {
    return { ran: document.ran === true, thrown };
  }
}

describe('the document guard, with the origin it expects by default or named', () => {
  it.each([
    ["the game's document, the game's origin named by default", GAME, GAME, GAME, true],
    ["the game's document, a call bound to another origin", GAME, GAME, 'https://other.example.com', false],
    ['a document of another origin, a call bound to the game', 'https://other.example.com', GAME, GAME, false],
    ['an opaque document, a call bound to the game', 'null', GAME, GAME, false],
    ['a guard installed for no origin, a call bound to the game', GAME, undefined, GAME, true],
  ])('%s', (_case, origin, installedFor, boundTo, runs) => {
    const outcome = evaluateIn(origin, installedFor, boundTo);
    expect(outcome.ran).toBe(runs);
    if (runs) expect(outcome.value).toBe('done');
    else expect(outcome.thrown).toBe(FOREIGN_DOCUMENT);
  });

  it("names no origin in a call bound to the game's own, and names any other", () => {
    expect(originGuardedScript(GAME, 'f();', GAME)).toBe('__quaveroGuard();\nf();');
    expect(originGuardedScript('https://other.example.com', 'f();', GAME)).toBe('__quaveroGuard("https://other.example.com");\nf();');
  });

  it('a guard installed for an opaque origin expects none by default, not even in an opaque document', () => {
    const document: Record<string, unknown> = { origin: 'null' };
    document.window = document;
    runInNewContext(documentGuardScript('null'), document);
    expect(() => runInNewContext('__quaveroGuard();', document)).toThrow();
    expect(originGuardedScript('null', 'f();', 'null')).toBe('__quaveroGuard("null");\nf();');
  });

  it('a document without the guard runs nothing, and its failure is told as a refusal', () => {
    const document: Record<string, unknown> = { origin: GAME, ran: false };
    let thrown: unknown;
    try {
      runInNewContext(originGuardedScript(GAME, 'ran = true;', GAME), document);
    } catch (error) {
      thrown = error;
    }
    expect(document.ran).toBe(false);
    expect(isForeignDocumentRefusal(thrown, String(thrown))).toBe(true);
  });
});
