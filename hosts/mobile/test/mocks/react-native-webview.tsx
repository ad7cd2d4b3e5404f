import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

/** What a test sees of one mounted web view: its latest props and what was asked of it. */
export interface MockWebViewInstance {
  props: Record<string, any>;
  readonly injected: string[];
  goBackCalls: number;
  /** Runs each injected script, when the test has a page to run it in. */
  onInject: ((script: string) => void) | null;
}

export const mockWebViews: MockWebViewInstance[] = [];

/** A stand-in for react-native-webview's WebView: a plain view that records props and commands. */
export const WebView = forwardRef<unknown, Record<string, any>>(function WebView(props, ref) {
  const instance = useRef<MockWebViewInstance | null>(null);
  if (instance.current === null) {
    instance.current = { props, injected: [], goBackCalls: 0, onInject: null };
    mockWebViews.push(instance.current);
  }
  instance.current.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript(script: string) {
      instance.current!.injected.push(script);
      instance.current!.onInject?.(script);
    },
    goBack() {
      instance.current!.goBackCalls += 1;
    },
  }));
  return <View testID="webview" />;
});

export default WebView;
