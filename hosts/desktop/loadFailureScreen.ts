import type { LoadFailureView } from '../../src/platform/index.js';
import type { Screen, Screens } from './screens.js';

/**
 * The load-failure screen of the host screen's build, kept on the shell's
 * layer: below every route's screen (the splash stays on top), over the game.
 */
export class LoadFailureScreen {
  private shown: { readonly view: LoadFailureView; readonly screen: Screen } | null = null;

  constructor(private readonly screens: Screens) {}

  /** The build's view, or null: shown, replaced or taken away as it changes. */
  update(view: LoadFailureView | null): void {
    if (this.shown?.view === view) return;
    if (this.shown) this.screens.hide(this.shown.screen);
    this.shown = null;
    if (view === null) return;
    const id = this.screens.id('load-failure');
    const [title, ...more] = view.title;
    const screen: Screen = {
      view: () => ({
        id,
        opaque: true,
        title,
        lines: [...more, ...view.message],
        buttons: [{ id: 'retry', label: view.retryLabel }],
      }),
      press: () => view.retry(),
    };
    this.shown = { view, screen };
    this.screens.showAtBottom(screen);
  }
}
