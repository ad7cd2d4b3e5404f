import type { CdpSession } from './cdpPipe.js';

/** An error of the game page's own: an exception nothing caught, or a line it logged as an error. */
export interface PageError {
  readonly kind: 'uncaught' | 'console';
  readonly message: string;
  /** The script or page address it came from, where the engine says. */
  readonly url?: string;
  /** 1-based, where the engine says. */
  readonly line?: number;
  readonly isMainFrame: boolean;
}

interface StackTrace {
  readonly callFrames: readonly { readonly url: string; readonly lineNumber: number }[];
}

interface RemoteObject {
  readonly type: string;
  readonly subtype?: string;
  readonly value?: unknown;
  readonly description?: string;
  readonly unserializableValue?: string;
  readonly preview?: {
    readonly overflow: boolean;
    readonly properties: readonly { readonly name: string; readonly value?: string; readonly type: string }[];
  };
}

/** One console argument as the console shows it: texts bare, errors by their message, objects by their preview. */
function argumentText(arg: RemoteObject): string {
  if (arg.type === 'string') return String(arg.value);
  if (arg.unserializableValue !== undefined) return arg.unserializableValue;
  if (arg.value !== undefined) return JSON.stringify(arg.value) ?? String(arg.value);
  if (arg.preview && arg.subtype !== 'error') {
    const more = arg.preview.overflow ? ', …' : '';
    const shown = (p: { value?: string; type: string }) => (p.type === 'string' ? JSON.stringify(p.value) : (p.value ?? p.type));
    if (arg.subtype === 'array') return `[${arg.preview.properties.map(shown).join(', ')}${more}]`;
    return `{${arg.preview.properties.map((p) => `${p.name}: ${shown(p)}`).join(', ')}${more}}`;
  }
  return arg.description?.split('\n')[0] ?? arg.type;
}

/**
 * Watches the game's documents, every frame, for their own errors: what a
 * page developer would otherwise see only in a console the headless web view
 * does not have. The shell's own world (its screens) is left out, as are the
 * scripts the shell evaluates, whose failures the shell reports itself.
 */
export function watchPageErrors(
  session: CdpSession,
  mainFrameId: string,
  pageFrameOf: (contextId: number) => string | undefined,
  report: (error: PageError) => void,
): void {
  session.on(
    'Runtime.exceptionThrown',
    (e: {
      exceptionDetails: { text: string; url?: string; lineNumber: number; executionContextId?: number; exception?: RemoteObject; stackTrace?: StackTrace };
    }) => {
      const details = e.exceptionDetails;
      const frame = details.executionContextId === undefined ? undefined : pageFrameOf(details.executionContextId);
      if (frame === undefined) return;
      const top = details.stackTrace?.callFrames[0];
      report({
        kind: 'uncaught',
        message: details.exception ? argumentText(details.exception) : details.text,
        url: details.url ?? top?.url,
        line: (top?.lineNumber ?? details.lineNumber) + 1,
        isMainFrame: frame === mainFrameId,
      });
    },
  );
  session.on('Runtime.consoleAPICalled', (e: { type: string; args: readonly RemoteObject[]; executionContextId: number; stackTrace?: StackTrace }) => {
    if (e.type !== 'error' && e.type !== 'assert') return;
    const frame = pageFrameOf(e.executionContextId);
    if (frame === undefined) return;
    const top = e.stackTrace?.callFrames[0];
    report({
      kind: 'console',
      message: e.args.map(argumentText).join(' ') || (e.type === 'assert' ? 'Assertion failed' : ''),
      ...(top ? { url: top.url, line: top.lineNumber + 1 } : {}),
      isMainFrame: frame === mainFrameId,
    });
  });
}
