import type { ShellEnv } from '../app/env.js';
import { readKey, type JsonObject, type JsonValue } from '../app/json.js';
import { textForm } from '../app/textForm.js';
import type { LaunchOptions } from '../platform/urlLauncher.js';

const QQ = 'mqq://';
const WECHAT = 'weixin://';
const TEL = 'tel:';

/** A native app first: nothing opens unless an app claims the address. */
const NATIVE_APP_ONLY: LaunchOptions = Object.freeze({
  forceSafariVC: false,
  universalLinksOnly: true,
  forceWebView: false,
  enableJavaScript: false,
  enableDomStorage: false,
  headers: Object.freeze({}),
});

/**
 * Then the in-app browser view. Universal links only is left to the
 * launcher, whose default is off.
 */
const IN_APP_BROWSER: LaunchOptions = Object.freeze({
  forceSafariVC: true,
  forceWebView: false,
  enableJavaScript: false,
  enableDomStorage: false,
  headers: Object.freeze({}),
});

/** Everything at the launcher's defaults: the browser view only for web addresses, never for "tel:". */
const LAUNCHER_DEFAULTS: LaunchOptions = Object.freeze({});

/**
 * Sends the user out of the app: into WeChat or QQ, to a link, or to the
 * dialler. Nothing is answered to the page. Each launch runs on its own and
 * nobody waits for it; its failures go to the shell's error report.
 */
export function createOpen(env: ShellEnv) {
  const launcher = env.platform.urlLauncher;

  // Chained steps rather than async frames: each runs as the page's message arrives.

  /** An address no app handles opens nothing, not even a browser view. */
  const launchUniversalLinkIos = (url: string): void => {
    env.background(() =>
      launcher.canLaunch(url).then((can) => {
        if (!can) return undefined;
        return launcher.launch(url, NATIVE_APP_ONLY).then((opened) => (opened === true ? undefined : launcher.launch(url, IN_APP_BROWSER)));
      }),
    );
  };

  const makePhoneCall = (url: string): void => {
    env.log(url);
    env.background(() =>
      launcher.canLaunch(url).then((can) => {
        if (!can) throw new Error(`Could not launch ${url}`);
        return launcher.launch(url, LAUNCHER_DEFAULTS);
      }),
    );
  };

  const openQq = (): void => launchUniversalLinkIos(QQ);
  const openWx = (): void => launchUniversalLinkIos(WECHAT);
  const openUrl = (url: string): void => launchUniversalLinkIos(url);
  const openPhone = (number: JsonValue | undefined): void => makePhoneCall(TEL + phoneText(number));

  const openApp = (message: JsonObject): void => {
    const openType = readKey(message, 'openType');
    if (openType === 'qq') {
      openQq();
    } else if (openType === 'wx') {
      openWx();
    } else if (openType === 'url') {
      const link = readKey(message, 'openNum');
      // Thrown here, before anything starts, so the dispatcher drops the message.
      if (typeof link !== 'string') throw new TypeError(`openNum is not a text: ${textForm(link)}`);
      openUrl(link);
    } else if (openType === 'phone') {
      openPhone(readKey(message, 'openNum'));
    }
  };

  return { openApp, openQq, openWx, openUrl, openPhone, launchUniversalLinkIos, makePhoneCall };
}

/** A number as its decimal digits (never an exponent form); anything else as its text form. */
function phoneText(number: JsonValue | undefined): string {
  if (typeof number === 'number' && Number.isInteger(number)) return BigInt(number).toString();
  return textForm(number);
}
