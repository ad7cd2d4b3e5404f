import type { LaunchOptions } from '../platform/urlLauncher.js';
import type { Route, RouteSpec, ScreenElement, ShellScreen } from '../platform/toolkit.js';
import { decodeConsentRecord, encodeConsentRecord } from './consentRecord.js';
import type { OptInRoutes } from './dispatcher.js';
import type { ShellEnv } from './env.js';
import type { ConsentSettings } from './settings.js';

/**
 * The privacy consent gate: the stores of the market refuse an app that
 * starts an SDK or reads an identifier before the person has agreed to its
 * privacy policy, and ask that the consent can be withdrawn.
 */
export interface ConsentGate {
  /**
   * Calls `start` once the person has agreed to the current policy version:
   * on a later turn when this device already recorded it, else after Agree on
   * the consent screen, which opens in `element`. Never calls it twice.
   */
  whenAgreed(element: ScreenElement, start: () => void): void;
  /** The page withdrew the consent: the record is forgotten, then the app leaves. */
  withdraw(): void;
}

/** The policy pages stay inside the app: a store's reviewer expects to come back to the consent screen. */
const IN_APP_BROWSER: LaunchOptions = { forceSafariVC: true, forceWebView: true, enableJavaScript: true, enableDomStorage: true };

type Step = 'consent' | 'refused';

export function createConsentGate(env: ShellEnv, consent: ConsentSettings): ConsentGate {
  const { consentStore: store, toolkit, urlLauncher } = env.platform;
  const { texts } = consent;
  let withdrawing = false;

  function whenAgreed(element: ScreenElement, start: () => void): void {
    let shown: Route | null = null;
    let agreed = false;

    const openLink = (url: string): void =>
      env.background(async () => {
        if (!(await urlLauncher.launch(url, IN_APP_BROWSER))) throw new Error(`the in-app browser did not open ${url}`);
      });

    const screens: Record<Step, ShellScreen> = {
      consent: {
        title: texts.title,
        paragraphs: texts.paragraphs,
        links: [
          { id: 'privacyPolicy', label: texts.privacyPolicyLink },
          { id: 'sdkList', label: texts.sdkListLink },
        ],
        buttons: [
          { id: 'agree', label: texts.agree },
          { id: 'disagree', label: texts.disagree },
        ],
        press: (id) => {
          if (id === 'privacyPolicy') openLink(consent.privacyPolicyUrl);
          else if (id === 'sdkList') openLink(consent.sdkListUrl);
          else if (id === 'agree') agree();
          else if (id === 'disagree') show('refused');
        },
      },
      refused: {
        title: texts.disagreeTitle,
        paragraphs: texts.disagreeParagraphs,
        links: [],
        // iOS lets no app quit itself: a leave button there would do nothing, so the person is only led back.
        buttons: [{ id: 'reconsider', label: texts.reconsider }, ...(env.os === 'ios' ? [] : [{ id: 'leave', label: texts.leave }])],
        press: (id) => {
          if (id === 'reconsider') show('consent');
          else if (id === 'leave') toolkit.leaveApp();
        },
      },
    };

    /** Puts `step`'s screen in place of the one shown. The back key takes a person one step the other way. */
    function show(step: Step): void {
      if (agreed) return;
      takeDown();
      const spec: RouteSpec = {
        name: step === 'consent' ? 'privacyConsent' : 'privacyConsentRefused',
        kind: 'page',
        barrierDismissible: false,
        content: { kind: 'shellScreen', screen: screens[step] },
        onRemoved: () => {
          if (shown !== route) return;
          shown = null;
          show(step === 'consent' ? 'refused' : 'consent');
        },
      };
      const route = element.navigator.push(spec);
      shown = route;
    }

    function takeDown(): void {
      const route = shown;
      shown = null;
      if (route !== null) element.navigator.removeRoute(route);
    }

    function agree(): void {
      if (agreed) return;
      takeDown();
      agreed = true;
      const record = encodeConsentRecord({ policyVersion: consent.policyVersion, agreedAt: new Date().toISOString() });
      env.log(`privacy consent: agreed to policy version ${consent.policyVersion}`);
      // The person has agreed whether or not the device keeps it: a failed write only asks again next launch.
      env.background(() => store.write(record));
      start();
    }

    env.background(async () => {
      let kept: string | null = null;
      try {
        kept = await store.read();
      } catch (error) {
        // Unreadable counts as not given: asking once too often is safe, starting an SDK unasked is not.
        env.reportError(error);
      }
      if (decodeConsentRecord(kept)?.policyVersion === consent.policyVersion) {
        agreed = true;
        start();
        return;
      }
      show('consent');
    });
  }

  function withdraw(): void {
    if (withdrawing) return;
    withdrawing = true;
    env.log('privacy consent: withdrawn by the page');
    env.background(async () => {
      try {
        await store.remove();
      } finally {
        // The SDKs already run and cannot be stopped one by one: leaving is the only way to stop them,
        // even when the device failed to forget the record (that failure goes to the report).
        toolkit.leaveApp();
      }
    });
  }

  return { whenAgreed, withdraw };
}

/** The message type with which the page withdraws the consent, there only while the gate is on. */
export const WITHDRAW_CONSENT = 'withdrawConsent';

/** The bridge message types the gate adds. */
export function consentRoutes(gate: ConsentGate): OptInRoutes {
  return new Map([[WITHDRAW_CONSENT, () => gate.withdraw()]]);
}
