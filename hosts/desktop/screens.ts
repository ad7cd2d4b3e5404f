/** What the page-side layer draws for one screen (see the renderer in pageScripts.ts). */
export interface ScreenView {
  readonly id: string;
  /** Covers the game completely. */
  readonly opaque?: boolean;
  /** A dialog barrier: the game shows through, dimmed. */
  readonly dim?: boolean;
  /** Taps on the bare layer are reported. */
  readonly barrier?: boolean;
  readonly title?: string;
  readonly lines?: readonly string[];
  readonly buttons?: readonly { readonly id: string; readonly label: string }[];
}

/** One of the shell's own screens: a route, or something a simulated SDK shows. */
export interface Screen {
  view(): ScreenView;
  press?(button: string): void;
  barrierTap?(): void;
  /**
   * The back key, for a screen of a simulated SDK: on a phone the SDK's own
   * page lies above the app's and takes the key first, as its cancel.
   */
  back?(): void;
}

/**
 * The shell's screens over the game, bottom first. Every change is drawn
 * once, on a later turn, however many changes a turn makes.
 */
export class Screens {
  private readonly stack: Screen[] = [];
  private scheduled = false;
  private nextId = 1;

  constructor(
    private readonly draw: (views: ScreenView[]) => void,
    private readonly onBack: () => void,
  ) {}

  /** A fresh id for a screen's view. */
  id(kind: string): string {
    return `${kind}-${this.nextId++}`;
  }

  show(screen: Screen): void {
    this.stack.push(screen);
    this.changed();
  }

  /** Under every other screen: one of the host screen's own, below the routes. */
  showAtBottom(screen: Screen): void {
    this.stack.unshift(screen);
    this.changed();
  }

  hide(screen: Screen): void {
    const at = this.stack.indexOf(screen);
    if (at < 0) return;
    this.stack.splice(at, 1);
    this.changed();
  }

  isShown(screen: Screen): boolean {
    return this.stack.includes(screen);
  }

  views(): ScreenView[] {
    return this.stack.map((screen) => screen.view());
  }

  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.draw(this.views());
    });
  }

  /** Draws the current screens again, as into a new document. */
  redraw(): void {
    this.draw(this.views());
  }

  /** A button of a screen, by the view's id, pressed by a person or the control interface. */
  press(viewId: string, button: string): void {
    const screen = this.stack.find((s) => s.view().id === viewId);
    if (!screen) throw new Error(`no screen ${viewId} is shown`);
    const known = screen.view().buttons?.some((b) => b.id === button) ?? false;
    if (!known || !screen.press) throw new Error(`screen ${viewId} has no button ${button}`);
    screen.press(button);
  }

  /** Gives the back key to the topmost screen that takes it; false when none does. */
  back(): boolean {
    const screen = this.stack.findLast((s) => s.back !== undefined);
    if (screen === undefined) return false;
    screen.back!();
    return true;
  }

  /** Input from the page-side layer. */
  input(payload: string): void {
    const input = JSON.parse(payload) as { view?: string; button?: string; barrier?: boolean; back?: boolean };
    if (input.back) {
      this.onBack();
      return;
    }
    const screen = this.stack.find((s) => s.view().id === input.view);
    if (!screen) return;
    if (input.barrier) screen.barrierTap?.();
    else if (typeof input.button === 'string') this.press(input.view!, input.button);
  }
}
