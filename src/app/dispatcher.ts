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
  const route = routeOf(message, optIn);
  if (route === undefined) return { dropped: dropReason(message) };
  return { type: (message as JsonObject)['type'] as string, message: message as JsonObject, route };
}

/**
 * The route of a parsed message, or undefined when it goes no further. Shared
 * by the dispatcher, which needs nothing else and so builds no record per
 * message, and by the decoder, which names the reason.
 */
function routeOf(message: unknown, optIn: OptInRoutes): Route | undefined {
  if (!isJsonObject(message)) return undefined;
  const type = readKey(message, 'type');
  if (typeof type !== 'string') return undefined;
  const route = ROUTES.get(type);
  if (route !== undefined) return route;
  const optInRoute = optIn.get(type);
  return optInRoute === undefined ? undefined : optInCall(optInRoute);
}

// Apart from `routeOf`: a closure made there would cost every message a captured context, opt-in or not.
function optInCall(optInRoute: (message: JsonObject) => void): Route {
  return (_host, message) => optInRoute(message);
}

/** Why `routeOf` found no route for a parsed message. */
function dropReason(message: unknown): string {
  if (!isJsonObject(message)) return 'not a JSON object';
  const type = readKey(message, 'type');
  if (typeof type !== 'string') return 'no text under "type"';
  return `no message type "${type}"`;
}

/**
 * Decodes one text posted on the script channel and calls the ability its
 * "type" names. Nothing escapes: a text that is not a JSON object, an unknown
 * type, or a failure the ability raises before it returns ends the handling
 * of that message silently, and the rest of its steps are skipped.
 */
export function dispatchBridgeMessage(host: DispatchHost, text: string): void {
  try {
    const message: unknown = JSON.parse(text);
    const route = routeOf(message, host.optInRoutes ?? NO_OPT_IN);
    if (route !== undefined) route(host, message as JsonObject, host.controller());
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
