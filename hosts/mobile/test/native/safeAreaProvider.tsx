import React, { useLayoutEffect } from 'react';

/**
 * Stands for react-native-safe-area-context's src/specs/NativeSafeAreaProvider.ts:
 * the host view by its native name, reporting the window's insets as its
 * native sides do. Android's SafeAreaProvider.kt reports on attach
 * (onAttachedToWindow, maybeUpdateInsets) and again before a draw whenever
 * they changed, from SafeAreaUtils.kt: the status bar, display cutout,
 * navigation bar and caption bar, in dp, also where the status bar is
 * translucent. iOS's RNCSafeAreaProvider.m reports the view's safeAreaInsets
 * (status bar or sensor housing at the top, home indicator at the bottom) on
 * safeAreaInsetsDidChange. Both send {insets, frame} (corner-adapted insets
 * left out: they default to the insets).
 */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const listeners = new Set<() => void>();

export const safeAreaWindow: { frame: Frame; insets: Insets; change(frame: Frame, insets: Insets): void } = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  /** The system changes the bars (a rotation, another navigation mode). */
  change(frame, insets) {
    this.frame = frame;
    this.insets = insets;
    listeners.forEach((listener) => listener());
  },
};

type Props = React.PropsWithChildren<{ onInsetsChange?: (event: { nativeEvent: { insets: Insets; frame: Frame } }) => void }>;

function RNCSafeAreaProvider(props: Props) {
  const { onInsetsChange } = props;
  useLayoutEffect(() => {
    const report = () => onInsetsChange?.({ nativeEvent: { insets: { ...safeAreaWindow.insets }, frame: { ...safeAreaWindow.frame } } });
    listeners.add(report);
    report();
    return () => {
      listeners.delete(report);
    };
  }, [onInsetsChange]);
  return React.createElement('RNCSafeAreaProvider', props);
}

export default RNCSafeAreaProvider;
