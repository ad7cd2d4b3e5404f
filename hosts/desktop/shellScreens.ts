import type { ShellScreen } from '../../src/platform/index.js';
import type { Screen, Screens } from './screens.js';

/**
 * One of the shell's own screens (the privacy consent screen) as the desktop
 * draws its screens: a card with the title and paragraphs, the links and
 * buttons as its buttons, so a person, the panel and the control interface
 * tap them as they tap any other.
 */
export function shellScreenDrawing(screen: ShellScreen, screens: Screens): Screen {
  const id = screens.id('shell-screen');
  const controls = [...screen.links, ...screen.buttons];
  return {
    view: () => ({ id, title: screen.title, lines: screen.paragraphs, buttons: controls.map((c) => ({ id: c.id, label: c.label })) }),
    press: (button) => screen.press(button),
  };
}
