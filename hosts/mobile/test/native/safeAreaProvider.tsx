import React, { useLayoutEffect, useRef } from 'react';

/**
 * Stands for react-native-safe-area-context's src/specs/NativeSafeAreaProvider.ts:
 * the host view by its native name, reporting the window's insets as its
 * native sides do. Android's SafeAreaProvider.kt reports on attach
 * (onAttachedToWindow, maybeUpdateInsets) and again before a draw whenever
 * they changed, from SafeAreaUtils.kt: the status bar, display cutout,
 * navigation bar and caption bar, in dp, also where the status bar is
 * translucent. iOS's RNCSafeAreaProvider.m reports the view's safeAreaInsets
 * (status bar or sensor housing at the top, home indicator at the bottom) on
 * safeAreaInsetsDidChange (invalidateSafeAreaInsetsMeasuringCorners). Both
 * send the insets, the two corner-adapted insets (equal to the insets on a
 * screen without rounded corners, as here) and the frame, and both send
 * nothing when the insets and frame are those last sent, whatever the props.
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

interface InsetsEvent {
  insets: Insets;
  verticalCornerAdaptedInsets: Insets;
  horizontalCornerAdaptedInsets: Insets;
  frame: Frame;
}

type Props = React.PropsWithChildren<{ onInsetsChange?: (event: { nativeEvent: InsetsEvent }) => void }>;

function RNCSafeAreaProvider(props: Props) {
  // The view sends to whichever handler the props hold when it sends.
  const handler = useRef(props.onInsetsChange);
  handler.current = props.onInsetsChange;
  useLayoutEffect(() => {
    let last = '';
    const report = () => {
      const { insets, frame } = safeAreaWindow;
      const sent = JSON.stringify([insets, frame]);
      if (sent === last) return;
      last = sent;
      handler.current?.({
        nativeEvent: { insets: { ...insets }, verticalCornerAdaptedInsets: { ...insets }, horizontalCornerAdaptedInsets: { ...insets }, frame: { ...frame } },
      });
    };
    listeners.add(report);
    report();
    return () => {
      listeners.delete(report);
    };
  }, []);
  return React.createElement('RNCSafeAreaProvider', props);
}

export default RNCSafeAreaProvider;
