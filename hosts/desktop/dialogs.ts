import type { CdpSession } from './cdpPipe.js';
import type { Screen, Screens } from './screens.js';

/** The page's own dialogs: `alert`, `confirm`, `prompt`, and leaving a page that asks first. */
export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'beforeunload';

export interface OpenDialog {
  readonly kind: DialogKind;
  readonly message: string;
  /** What a prompt's field holds at first. */
  readonly defaultPrompt?: string;
  /** The address of the document that asked. */
  readonly url: string;
}

export class NoDialogError extends Error {
  override name = 'NoDialogError';
}

/** The dialog's buttons as the phone's system dialog labels them: alerts have OK alone. */
function buttons(kind: DialogKind): { id: 'ok' | 'cancel'; label: string }[] {
  if (kind === 'alert') return [{ id: 'ok', label: '确定 OK' }];
  if (kind === 'beforeunload') return [{ id: 'cancel', label: '留下 Stay' }, { id: 'ok', label: '离开 Leave' }];
  return [{ id: 'cancel', label: '取消 Cancel' }, { id: 'ok', label: '确定 OK' }];
}

/**
 * The page's dialogs as the phone's web view shows them: a system dialog over
 * the game, one of the shell's screens here, answered by a tap on its
 * buttons, the back key (a cancel), or the control interface. While one is
 * open the page's script waits for it, as on a phone; the host does not.
 */
export class PageDialogs {
  private current: { dialog: OpenDialog; screen: Screen } | null = null;

  constructor(
    private readonly session: CdpSession,
    private readonly screens: Screens,
    private readonly events: { log(kind: string, data: unknown): void; error(error: unknown): void },
  ) {
    session.on('Page.javascriptDialogOpening', (e: { url: string; message: string; type: DialogKind; defaultPrompt?: string }) => {
      const dialog: OpenDialog = { kind: e.type, message: e.message, url: e.url, ...(e.type === 'prompt' ? { defaultPrompt: e.defaultPrompt ?? '' } : {}) };
      this.opened(dialog);
    });
    session.on('Page.javascriptDialogClosed', (e: { result: boolean; userInput: string }) => this.closed(e.result, e.userInput));
  }

  get open(): OpenDialog | null {
    return this.current?.dialog ?? null;
  }

  private opened(dialog: OpenDialog): void {
    const id = this.screens.id('dialog');
    const screen: Screen = {
      view: () => ({
        id,
        dim: true,
        title: dialog.kind === 'beforeunload' ? '离开此页？ Leave this page?' : '',
        lines: [dialog.message, ...(dialog.defaultPrompt !== undefined ? [`[ ${dialog.defaultPrompt} ]`] : [])],
        buttons: buttons(dialog.kind),
      }),
      press: (button) => this.answer(button === 'ok'),
      back: () => this.answer(false),
    };
    this.current = { dialog, screen };
    this.events.log('dialog', { opened: dialog });
    this.screens.show(screen);
  }

  private closed(accepted: boolean, text: string): void {
    const current = this.current;
    if (current === null) return;
    this.current = null;
    this.screens.hide(current.screen);
    this.events.log('dialog', { closed: current.dialog.kind, accepted, ...(current.dialog.kind === 'prompt' && accepted ? { text } : {}) });
  }

  /** Answers the open dialog: OK or Cancel, and for a prompt the text entered (its default when left out). */
  answer(accept: boolean, text?: string): void {
    const current = this.current;
    if (current === null) throw new NoDialogError('no dialog is open');
    const promptText = current.dialog.kind === 'prompt' ? (text ?? current.dialog.defaultPrompt ?? '') : undefined;
    this.session
      .send('Page.handleJavaScriptDialog', { accept, ...(promptText !== undefined ? { promptText } : {}) })
      .catch((error: unknown) => this.events.error(error));
  }
}
