import { reportLine } from '../../src/app/env.js';
import { escapeControls } from '../../src/app/logText.js';
import type { Platform, RsaSha256Signer, RunningPlatform } from '../../src/platform/index.js';
import { SimAlipay } from './alipay.js';
import { SimAudio } from './audio.js';
import { SimChannels } from './channels.js';
import { SimConsentStore } from './consentStore.js';
import { SimConnectivity } from './connectivity.js';
import { SimConsole } from './console.js';
import { SimDeviceData, SimImei } from './device.js';
import { SimGeolocation } from './geolocation.js';
import { SimLoop } from './loop.js';
import { SimMsaNative } from './msaNative.js';
import { SimPackageInfo } from './packageInfo.js';
import { SimToolkit } from './toolkit.js';
import { SimTencentNative } from './tencentNative.js';
import { SimUnionad } from './unionad.js';
import { SimUrlLauncher } from './urlLauncher.js';
import { SimWeChat } from './wechat.js';
import type { SimWebView } from './webView.js';

/**
 * An in-memory platform implementing every port, for tests to drive. Free of
 * Node's own modules, so it also runs in a browser; the signer, which needs a
 * crypto library, comes from the caller.
 */
export class PortableSimPlatform implements Platform {
  readonly loop = new SimLoop();
  readonly toolkit: SimToolkit;
  readonly channels = new SimChannels(this.loop);
  /** The Tencent ad plugin's native half, on `channels`; a test's own handlers take its channels over. */
  readonly tencent = new SimTencentNative(this.channels);
  readonly unionad = new SimUnionad(this.loop, () => this.toolkit.routes);
  readonly wechat: SimWeChat;
  readonly alipay: SimAlipay;
  readonly deviceData = new SimDeviceData(this.loop);
  readonly imei = new SimImei(this.loop);
  readonly geolocation = new SimGeolocation(this.loop);
  readonly packageInfo = new SimPackageInfo(this.loop);
  readonly audio = new SimAudio(this.loop);
  readonly urlLauncher = new SimUrlLauncher(this.loop, () => this.os);
  readonly consentStore = new SimConsentStore(this.loop);
  readonly connectivity = new SimConnectivity(this.loop);
  readonly console = new SimConsole();
  /** The MSA identifier plugin's native half, answering on its channel. */
  readonly msa = new SimMsaNative(this.channels);

  constructor(
    readonly os: RunningPlatform,
    readonly signer: RsaSha256Signer,
  ) {
    this.alipay = new SimAlipay(this.loop, signer);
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

/**
 * The platform a host runs the shell on when it borrows the sim's ports: every
 * port from `sim`, save those the host brings itself. One list, so a new port
 * reaches every such host at once.
 */
export function simPortsWith(sim: PortableSimPlatform, own: Partial<Platform>): Platform {
  return {
    toolkit: sim.toolkit,
    channels: sim.channels,
    unionad: sim.unionad,
    wechat: sim.wechat,
    alipay: sim.alipay,
    signer: sim.signer,
    deviceData: sim.deviceData,
    imei: sim.imei,
    geolocation: sim.geolocation,
    packageInfo: sim.packageInfo,
    audio: sim.audio,
    urlLauncher: sim.urlLauncher,
    consentStore: sim.consentStore,
    connectivity: sim.connectivity,
    console: sim.console,
    ...own,
  };
}
