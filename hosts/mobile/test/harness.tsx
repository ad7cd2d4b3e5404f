import React from 'react';
import { Platform, Text } from 'react-native';
import renderer, { act, type ReactTestRenderer } from 'react-test-renderer';
import { main, type Shell } from '../../../src/app/main';
import type { ShellSettings } from '../../../src/app/settings';
import { simSettings } from '../../sim/settings';
import { createMobilePlatform, type MobilePlatform } from '../app/platform';
import { ToolkitView, type SplashViewComponent } from '../app/toolkit';
import { fakeNatives } from './fakes';
import { WebViewEngine, type DocumentOptions, type EngineDocument, type EngineFeatures } from './native/webViewEngine';

export const GAME = 'https://game.quavero.test';
export const os = Platform.OS;

/** Lets deliveries on later turns (native tasks, messages, replies, rebuilds) run. */
export async function settle(turns = 12): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

const FakeSplash: SplashViewComponent = ({ params }) => <Text testID="splash">{params.androidCodeId}</Text>;

export interface Started {
  platform: MobilePlatform;
  shell: Shell;
  tree: ReactTestRenderer;
  lines: string[];
  engine(): WebViewEngine;
  /** The document the main frame shows now. */
  page(): EngineDocument;
}

const trees: ReactTestRenderer[] = [];
const platforms: MobilePlatform[] = [];

/** The app on the fakes, drawn with the real react-native-webview over its faked native view. */
export async function start(
  overrides: Parameters<typeof fakeNatives>[1] = {},
  settings: ShellSettings = simSettings(),
  features: EngineFeatures = {},
  SplashView: SplashViewComponent = FakeSplash,
): Promise<Started> {
  WebViewEngine.reset();
  const natives = fakeNatives(os, overrides);
  const platform = createMobilePlatform(natives);
  const shell = main(platform, settings);
  let tree!: ReactTestRenderer;
  const hostProps = () => tree.root.find((node) => node.type === ('RNCWebView' as never)).props;
  await act(async () => {
    tree = renderer.create(<ToolkitView toolkit={platform.toolkit} SplashView={SplashView} />, {
      createNodeMock: (element) => (element.type === 'RNCWebView' ? new WebViewEngine(os, hostProps, features) : null),
    });
  });
  trees.push(tree);
  platforms.push(platform);
  await settle();
  return {
    platform,
    shell,
    tree,
    lines: natives.lines,
    engine: () => WebViewEngine.latest(),
    page: () => WebViewEngine.latest().document!,
  };
}

/** The web view loads its source, the game page. */
export async function loadGamePage(started: Started): Promise<EngineDocument> {
  started.engine().loadSource();
  await settle();
  return started.page();
}

/** A navigation the page itself starts, through the shell's filter. */
export async function navigate(started: Started, url: string, options: DocumentOptions = {}): Promise<EngineDocument> {
  started.engine().navigate(url, options);
  await settle();
  return started.page();
}

/** Unmounting lets the web view go, which settles what was still asked of it; the shell's own timers end with its root. */
export function unmountAll(): void {
  act(() => trees.splice(0).forEach((tree) => tree.unmount()));
  platforms.splice(0).forEach((platform) => platform.toolkit.dispose());
  WebViewEngine.reset();
}

/** The host elements drawn with this test id. */
export function drawn(tree: ReactTestRenderer, testID: string) {
  return tree.root.findAll((node) => typeof node.type === 'string' && node.props.testID === testID);
}
