import { BackHandler } from 'react-native';
import { act, type ReactTestRenderer } from 'react-test-renderer';
import { simConsentSettings, simSettings } from '../../sim/settings';
import { CONSENT_DATABASE, CONSENT_KEY } from '../app/consentStore';
import { drawn, loadGamePage, os, settle, start, unmountAll } from './harness';
import { asyncStorageNative } from './native/asyncStorageModule';
import { expoNative } from './native/expoModules';

const CONSENT = simConsentSettings();
const settings = simSettings({ consent: CONSENT });

afterEach(() => {
  unmountAll();
  asyncStorageNative.reset();
  jest.restoreAllMocks();
});

/** The texts a person reads on screen, in order. */
const texts = (tree: ReactTestRenderer): string[] =>
  tree.root.findAll((node) => (node.type as unknown) === 'Text').map((node) => [node.props.children].flat().join(''));
const webViews = (tree: ReactTestRenderer) => tree.root.findAll((node) => node.type === ('RNCWebView' as never));
const kept = () => asyncStorageNative.databases.get(CONSENT_DATABASE)?.get(CONSENT_KEY) ?? null;

async function tap(tree: ReactTestRenderer, testID: string): Promise<void> {
  expect(drawn(tree, testID)).toHaveLength(1);
  await act(async () => tree.root.findByProps({ testID }).props.onPress());
  await settle();
}

describe(`the privacy consent gate on ${os}`, () => {
  it('shows the consent screen over a blank screen, with no web view, until Agree; then the game page, and the consent kept', async () => {
    const started = await start({}, settings);
    expect(texts(started.tree)).toEqual([CONSENT.texts.title, ...CONSENT.texts.paragraphs, '《隐私政策》', '《第三方SDK目录》', '同意', '不同意']);
    expect(drawn(started.tree, 'blankHostScreen')).toHaveLength(1);
    expect(webViews(started.tree)).toHaveLength(0);
    // The links open in the in-app browser, over the consent screen.
    expoNative.browsed.length = 0;
    await tap(started.tree, 'link:privacyPolicy');
    await tap(started.tree, 'link:sdkList');
    expect(expoNative.browsed).toEqual([CONSENT.privacyPolicyUrl, CONSENT.sdkListUrl]);
    expect(texts(started.tree)).toContain(CONSENT.texts.title);

    await tap(started.tree, 'button:agree');
    expect(texts(started.tree)).not.toContain(CONSENT.texts.title);
    expect(webViews(started.tree)[0]?.props.newSource).toEqual({ uri: 'https://game.quavero.test/dist/#/' });
    expect(JSON.parse(kept() ?? 'null')).toMatchObject({ policyVersion: CONSENT.policyVersion });

    // The next launch reads the kept consent and goes straight to the game.
    unmountAll();
    const again = await start({}, settings);
    expect(texts(again.tree)).not.toContain(CONSENT.texts.title);
    expect(webViews(again.tree)).toHaveLength(1);
  });

  it('Disagree explains on a second screen; on Android its leave button leaves, iOS (no app may quit itself) only leads back', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const started = await start({}, settings);
    await tap(started.tree, 'button:disagree');
    const refused = [CONSENT.texts.disagreeTitle, ...CONSENT.texts.disagreeParagraphs, '查看协议'];
    expect(texts(started.tree)).toEqual(os === 'android' ? [...refused, '退出应用'] : refused);
    if (os === 'android') {
      await tap(started.tree, 'button:leave');
      expect(exitApp).toHaveBeenCalledTimes(1);
    } else {
      await tap(started.tree, 'button:reconsider');
      expect(texts(started.tree)).toContain(CONSENT.texts.title);
    }
    expect(webViews(started.tree)).toHaveLength(0);
    expect(kept()).toBeNull();
  });

  it('a withdrawal from the page removes the kept consent, then leaves', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const started = await start({}, settings);
    await tap(started.tree, 'button:agree');
    const page = await loadGamePage(started);
    page.run(`Toaster.postMessage('{"type":"withdrawConsent"}')`);
    await settle();
    expect(kept()).toBeNull();
    if (os === 'android') expect(exitApp).toHaveBeenCalledTimes(1);
    else expect(started.lines).toContain('leaving the app is left to the person on this platform');
  });

  it('a database that fails counts as no consent: the screen is shown, and the failure is one report line', async () => {
    asyncStorageNative.failure = 'database disk image is malformed';
    const started = await start({}, settings);
    expect(texts(started.tree)).toContain(CONSENT.texts.title);
    expect(webViews(started.tree)).toHaveLength(0);
    expect(started.lines.filter((line) => line.startsWith('Unhandled error:'))).toEqual([
      'Unhandled error: AsyncStorageError: database disk image is malformed',
    ]);
  });
});
