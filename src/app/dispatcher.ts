import type { ScreenElement } from '../platform/toolkit.js';
import type { Abilities, Controller } from './abilities.js';
import { isJsonObject, readKey, type JsonObject } from './json.js';

/** What the dispatcher reads and changes of the host screen. */
export interface DispatchHost {
  readonly abilities: Abilities;
  readonly isAndroid: boolean;
  readonly element: ScreenElement;
  controller(): Controller;
  /** The alternation counter of video requests. */
  videoCount: number;
  /** Message types the deployment's settings turned on; none by default. */
  readonly optInRoutes?: OptInRoutes;
}

/**
 * Message types beyond the ten, each there only when a deployment setting
 * turns it on; without it the type is dropped like any unknown one.
 */
export type OptInRoutes = ReadonlyMap<string, (message: JsonObject) => void>;

const NO_OPT_IN: OptInRoutes = new Map();

type Route = (host: DispatchHost, message: JsonObject, controller: Controller) => void;

/** The bridge message types, in the order they are matched. */
const ROUTES: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['getDeviceInfo', ({ abilities }, _m, c) => abilities.deviceInfo.getDeviceInfo(c)],
  ['getDeviceInfoOrdinary', ({ abilities }, _m, c) => abilities.deviceInfoOrdinary.getDeviceInfoOrdinary(c)],
  ['getLocationInfo', ({ abilities }, _m, c) => abilities.geolocator.getLocationInfo(c)],
  ['getChannelInfo', ({ abilities }, _m, c) => abilities.channelInfo.getChannelInfo(c)],
  ['audioControl', audioControl],
  ['openApp', ({ abilities }, message) => abilities.open.openApp(message)],
  ['wxLogin', ({ abilities }, _m, c) => abilities.wx.initWx(c)],
  ['showVideo', showVideo],
  ['packageInfo', ({ abilities }, _m, c) => abilities.packageInfo.getPackageInfo(c)],
  ['alipayInfo', ({ abilities }, _m, c) => abilities.alipay.getAlipayInfo(c)],
  // The one opt-in: a page that understands outcomes says so; until then none is sent.
  ['bridgeHello', ({ abilities }, message, c) => abilities.bridgeHello.hello(message, c)],
]);

export type DecodedBridgeMessage =
  | { readonly type: string; readonly message: JsonObject; readonly route: Route }
  | { readonly dropped: string };

/**
 * What the dispatcher makes of a posted text: the message and its routed
 * type, or why it goes no further. The dispatcher itself stays silent about
 * drops; the reason is for tools that watch the bridge.
 */
export function decodeBridgeMessage(text: string, optIn: OptInRoutes = NO_OPT_IN): DecodedBridgeMessage {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { dropped: 'not JSON' };
  }
  if (!isJsonObject(message)) return { dropped: 'not a JSON object' };
  const type = readKey(message, 'type');
  if (typeof type !== 'string') return { dropped: 'no text under "type"' };
  const optInRoute = ROUTES.has(type) ? undefined : optIn.get(type);
  const route: Route | undefined = optInRoute ? (_host, message) => optInRoute(message) : ROUTES.get(type);
  if (route === undefined) return { dropped: `no message type "${type}"` };
  return { type, message, route };
}

/**
 * Decodes one text posted on the script channel and calls the ability its
 * "type" names. Nothing escapes: a text that is not a JSON object, an unknown
 * type, or a failure the ability raises before it returns ends the handling
 * of that message silently, and the rest of its steps are skipped.
 */
export function dispatchBridgeMessage(host: DispatchHost, text: string): void {
  try {
    const decoded = decodeBridgeMessage(text, host.optInRoutes);
    if ('dropped' in decoded) return;
    decoded.route(host, decoded.message, host.controller());
  } catch {
    // By design: a bad message is dropped without a word, and the next one is handled normally.
  }
}

function audioControl(host: DispatchHost, message: JsonObject): void {
  if (!host.isAndroid) return;
  host.abilities.audioplay.audioControl(message);
  const controlType = readKey(message, 'controlType');
  if (controlType === 'play' || controlType === 'deactivate') host.element.requestRebuild();
}

/** Video requests take turns: odd counts go to the unionad network, even ones to Tencent. */
function showVideo(host: DispatchHost, message: JsonObject, controller: Controller): void {
  if (host.videoCount % 2 === 1) {
    host.abilities.chuanshanjia.showVideo(message, controller);
  } else {
    host.abilities.youlianghu.showVideYLH(message, controller, host.element);
  }
  host.videoCount += 1;
  if (host.isAndroid) host.abilities.audioplay.pauseAudio();
}
