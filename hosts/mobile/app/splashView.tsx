import React from 'react';
import { StyleSheet } from 'react-native';
import type { UnionadSplashEvent, UnionadSplashViewParams } from '../../../src/platform/index';
import QuaveroUnionadSplashView from './native/QuaveroUnionadSplashViewNativeComponent';

function parseParams(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return json;
  }
}

/** The unionad SDK's splash view, full screen, its events handed to the route's content. */
export function SplashView({ params, onEvent }: { params: UnionadSplashViewParams; onEvent(event: UnionadSplashEvent): void }) {
  return (
    <QuaveroUnionadSplashView
      style={StyleSheet.absoluteFill}
      androidCodeId={params.androidCodeId}
      iosCodeId={params.iosCodeId}
      supportDeepLink={params.supportDeepLink}
      expressViewWidth={params.expressViewWidth}
      expressViewHeight={params.expressViewHeight}
      isExpress={params.mIsExpress ?? false}
      onSplashEvent={(event) => onEvent({ type: event.nativeEvent.type, params: parseParams(event.nativeEvent.paramsJson) })}
    />
  );
}
