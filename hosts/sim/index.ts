import { reportLine } from '../../src/app/env.js';
import { escapeControls } from '../../src/app/logText.js';
import { main, type Shell } from '../../src/app/main.js';
import type { ShellSettings } from '../../src/app/settings.js';
import type { Platform, RunningPlatform } from '../../src/platform/index.js';
import { SimAlipay } from './alipay.js';
import { SimAudio } from './audio.js';
import { SimChannels } from './channels.js';
import { SimConsole } from './console.js';
import { SimDeviceData, SimImei } from './device.js';
import { SimGeolocation } from './geolocation.js';
import { SimLoop } from './loop.js';
import { SimMsaNative } from './msaNative.js';
import { SimPackageInfo } from './packageInfo.js';
import { simSettings } from './settings.js';
import { NodeRsaSigner } from './signer.js';
import { SimToolkit } from './toolkit.js';
import { SimTencentNative } from './tencentNative.js';
import { SimUnionad } from './unionad.js';
import { SimUrlLauncher } from './urlLauncher.js';
import { SimWeChat } from './wechat.js';
import type { SimWebView } from './webView.js';

export { simSettings } from './settings.js';
export type { SimWebView } from './webView.js';

/** An in-memory platform implementing every port, for tests to drive. */
export class SimPlatform implements Platform {
  readonly loop = new SimLoop();
  readonly toolkit: SimToolkit;
  readonly channels = new SimChannels(this.loop);
  /** The Tencent ad plugin's native half, on `channels`; a test's own handlers take its channels over. */
  readonly tencent = new SimTencentNative(this.channels);
  readonly unionad = new SimUnionad(this.loop, () => this.toolkit.routes);
  readonly wechat: SimWeChat;
  readonly alipay = new SimAlipay(this.loop);
  readonly signer = new NodeRsaSigner();
  readonly deviceData = new SimDeviceData(this.loop);
  readonly imei = new SimImei(this.loop);
  readonly geolocation = new SimGeolocation(this.loop);
  readonly packageInfo = new SimPackageInfo(this.loop);
  readonly audio = new SimAudio(this.loop);
  readonly urlLauncher = new SimUrlLauncher(this.loop, () => this.os);
  readonly console = new SimConsole();
  /** The MSA identifier plugin's native half, answering on its channel. */
  readonly msa = new SimMsaNative(this.channels);

  constructor(readonly os: RunningPlatform = 'android') {
    this.toolkit = new SimToolkit(os, this.loop, (error) => this.console.log(escapeControls(reportLine(error))));
    this.wechat = new SimWeChat(this.loop, () => this.os === 'ios');
  }

  /** The console lines so far. */
  get lines(): string[] {
    return this.console.lines;
  }

  /** The web view, once the host screen has built it. */
  get webView(): SimWebView {
    const webView = this.toolkit.webView;
    if (!webView) throw new Error('the web view has not been built');
    return webView;
  }

  settle(): Promise<void> {
    return this.loop.settle();
  }
}

export interface SimShell {
  readonly sim: SimPlatform;
  readonly shell: Shell;
}

/**
 * Starts the shell on a fresh simulated platform and lets the start sequence
 * run. `prepare` sets up the simulation before the shell starts.
 */
export async function startSimShell(
  options: { os?: RunningPlatform; settings?: ShellSettings; prepare?: (sim: SimPlatform) => void } = {},
): Promise<SimShell> {
  const sim = new SimPlatform(options.os ?? 'android');
  options.prepare?.(sim);
  const shell = main(sim, options.settings ?? simSettings());
  await sim.settle();
  return { sim, shell };
}
