import { StyleSheet } from 'react-native';
import { act, type ReactTestInstance } from 'react-test-renderer';
import { start, unmountAll } from './harness';
import { safeAreaWindow, type Frame, type Insets } from './native/safeAreaProvider';

/*
 * Where the game page is drawn on a phone whose system reports its bars'
 * insets (react-native-safe-area-context's native side, test/native/safeAreaProvider.tsx).
 * The page reads no env(safe-area-inset-*) values, so what shows above a bar
 * is what the web view's own rectangle covers.
 */

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Style = Record<string, unknown>;
const LAYOUT_KEYS = new Set(['flex', 'position', 'left', 'right', 'top', 'bottom', 'paddingLeft', 'paddingRight', 'paddingTop', 'paddingBottom', 'overflow', 'backgroundColor']);

/**
 * The rectangle the layout gives a host view, for the few layout styles the
 * app's path to the web view uses (flex 1 as an only child, absolute fill in
 * an unpadded parent, padding); anything else is refused rather than guessed.
 */
function drawnRect(target: ReactTestInstance, screen: Rect): Rect {
  const path: ReactTestInstance[] = [];
  for (let node: ReactTestInstance | null = target; node; node = node.parent) if (typeof node.type === 'string') path.unshift(node);
  let content = screen;
  let parentPadded = false;
  let rect = screen;
  for (const node of path) {
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as Style;
    for (const key of Object.keys(style)) if (!LAYOUT_KEYS.has(key)) throw new Error(`layout style ${key} is not understood here`);
    const fills = style.position === 'absolute' && ['left', 'right', 'top', 'bottom'].every((edge) => style[edge] === 0);
    if (fills && parentPadded) throw new Error('absolute fill in a padded parent');
    if (!fills && style.flex !== 1) throw new Error(`a view neither filling nor flexing: ${JSON.stringify(style)}`);
    rect = content;
    const pad = (key: string) => (typeof style[key] === 'number' ? (style[key] as number) : 0);
    const [left, right, top, bottom] = ['paddingLeft', 'paddingRight', 'paddingTop', 'paddingBottom'].map(pad) as [number, number, number, number];
    content = { x: rect.x + left, y: rect.y + top, width: rect.width - left - right, height: rect.height - top - bottom };
    parentPadded = left + right + top + bottom > 0;
  }
  return rect;
}

const overlap = (a: Rect, b: Rect) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/** The strips each system bar covers on a screen with these insets. */
function bars(frame: Frame, insets: Insets) {
  return {
    status: { x: 0, y: 0, width: frame.width, height: insets.top },
    bottom: { x: 0, y: frame.height - insets.bottom, width: frame.width, height: insets.bottom },
    left: { x: 0, y: 0, width: insets.left, height: frame.height },
    right: { x: frame.width - insets.right, y: 0, width: insets.right, height: frame.height },
  };
}

afterEach(() => unmountAll());

const PHONES = [
  // Android 15, three-button navigation: status bar 24 dp, navigation bar 48 dp at the bottom, or at the side in landscape.
  ['an Android phone upright', { x: 0, y: 0, width: 411, height: 914 }, { top: 24, right: 0, bottom: 48, left: 0 }],
  ['an Android phone on its side', { x: 0, y: 0, width: 914, height: 411 }, { top: 24, right: 48, bottom: 0, left: 0 }],
  // An iPhone with a sensor housing and the home indicator.
  ['an iPhone upright', { x: 0, y: 0, width: 390, height: 844 }, { top: 47, right: 0, bottom: 34, left: 0 }],
  ['an iPhone on its side', { x: 0, y: 0, width: 844, height: 390 }, { top: 0, right: 47, bottom: 21, left: 47 }],
] as const;

describe('the game page and the system bars', () => {
  it.each(PHONES)('on %s the page reaches under the status bar and nothing of it lies under the navigation bar or home indicator', async (_phone, frame, insets) => {
    safeAreaWindow.change(frame, insets);
    const started = await start();
    const webView = started.tree.root.find((node) => node.type === ('RNCWebView' as never));
    const drawn = drawnRect(webView, frame);
    const strips = bars(frame, insets);
    expect([overlap(drawn, strips.bottom), overlap(drawn, strips.left), overlap(drawn, strips.right)]).toEqual([0, 0, 0]);
    // The rest of the screen is the page's, the strip under the transparent status bar included.
    expect(drawn).toEqual({ x: insets.left, y: 0, width: frame.width - insets.left - insets.right, height: frame.height - insets.bottom });
  });

  it('follows the bars when they move, as on a turn of the phone', async () => {
    const [, upright, uprightInsets] = PHONES[0];
    const [, sideways, sidewaysInsets] = PHONES[1];
    safeAreaWindow.change(upright, uprightInsets);
    const started = await start();
    act(() => safeAreaWindow.change(sideways, sidewaysInsets));
    const webView = started.tree.root.find((node) => node.type === ('RNCWebView' as never));
    expect(drawnRect(webView, sideways)).toEqual({ x: 0, y: 0, width: 914 - 48, height: 411 });
  });
});
