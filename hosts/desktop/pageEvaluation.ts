import type { CdpSession } from './cdpPipe.js';

/** A failure of the page's own script, as the control interface answers it. */
export class PageScriptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageScriptError';
  }
}

/**
 * Runs `expression` in the page's main-frame document, as a script of the
 * page would run, its promise awaited, and gives its value as JSON data.
 * For a test of the game that reads the page: the shell's timeline does not
 * show it, since it is no page call of the shell's.
 */
export async function evaluateInPage(session: CdpSession, expression: string): Promise<unknown> {
  const answer = (await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
    result: { value?: unknown };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  };
  if (answer.exceptionDetails) throw new PageScriptError(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  return answer.result.value ?? null;
}
