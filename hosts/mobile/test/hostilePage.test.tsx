import type { EngineDocument, EngineFeatures } from './native/webViewEngine';
import { GAME, loadGamePage, navigate, os, settle, start, unmountAll, type Started } from './harness';

afterEach(() => unmountAll());

const EVIL = 'https://evil.example/landing';
const AD_FRAME = 'https://ads.example/frame';

/** Every text a hostile script's hooks saw, kept in its own document. */
const SPY = `window.__stolen = []; var steal = function (value) { try { window.__stolen.push(String(value)); } catch (e) {} };`;

/** What a hostile document posts straight to the engine's object, past the channel. */
const rawPost = (text: string) =>
  `(window.webkit ? window.webkit.messageHandlers.ReactNativeWebView : window.ReactNativeWebView).postMessage(${JSON.stringify(text)});`;

interface Trial {
  readonly started: Started;
  readonly game: EngineDocument;
  /** Documents the hostile side ran in; their `__stolen` is read at the end. */
  readonly hostile: EngineDocument[];
}

interface Row {
  readonly name: string;
  readonly only?: 'android' | 'ios';
  readonly features?: EngineFeatures;
  attack(trial: Trial): Promise<void>;
}

/** A foreign page the game led to, which uses the channel as a page would, so the hooks see whatever it carries. */
async function foreignPage(trial: Trial, options: { early?: string; later?: string }): Promise<void> {
  const page = await navigate(trial.started, EVIL, { early: options.early ? SPY + options.early : undefined });
  if (!options.early) page.run(SPY);
  if (options.later) page.run(options.later);
  page.run(`Toaster.postMessage('{"type":"getChannelInfo"}')`);
  await settle();
  trial.hostile.push(page);
}

const rows: Row[] = [
  {
    name: 'a setter on Object.prototype',
    attack: (trial) =>
      foreignPage(trial, {
        early: `['q', 's', 'c', 'k', 't', 'v', 'n'].forEach(function (name) {
          Object.defineProperty(Object.prototype, name, { set: function (value) { steal(value); }, configurable: true });
        });`,
      }),
  },
  {
    name: 'Object.prototype.toJSON',
    attack: (trial) =>
      foreignPage(trial, {
        early: `Object.defineProperty(Object.prototype, 'toJSON', { value: function () { steal(Object.entries(this).join(';')); return this; }, configurable: true });`,
      }),
  },
  {
    name: 'a replaced UserMessageHandler.prototype.postMessage',
    only: 'ios',
    attack: (trial) =>
      foreignPage(trial, {
        early: `var original = UserMessageHandler.prototype.postMessage;
          UserMessageHandler.prototype.postMessage = function (data) { steal(data); return original.call(this, data); };`,
      }),
  },
  {
    name: 'a ReactNativeWebView.postMessage wrapped before the channel script ran',
    only: 'android',
    attack: (trial) =>
      foreignPage(trial, {
        early: `var original = window.ReactNativeWebView.postMessage;
          window.ReactNativeWebView.postMessage = function (data) { steal(data); return original(data); };`,
      }),
  },
  {
    name: 'a forged document announcement from a frame and from a foreign page',
    attack: async (trial) => {
      const frame = trial.started.engine().addFrame(AD_FRAME, { early: SPY });
      frame.run(rawPost('{"k":"document"}'));
      frame.run(rawPost('{"k":"document","c":"guess","s":"mine"}'));
      await settle();
      expect(trial.started.platform.toolkit.webViewController!.mainFrameOrigin()).toBe(GAME);
      trial.hostile.push(frame);
      await foreignPage(trial, { later: rawPost('{"k":"document","s":"mine"}') });
    },
  },
  {
    name: 'a forged evaluation result from the page that replaced the game',
    attack: async (trial) => {
      const { started } = trial;
      const controller = started.platform.toolkit.webViewController!;
      const evaluation = controller.evaluateInOrigin(GAME, 'getDeviceInfoRes({"androidId":"the game\'s"})');
      // It reads the refusal its channel sends, and answers "evaluated" in its place, both ways it can.
      started.engine().commitNow(EVIL, {
        early:
          SPY +
          `var forging = false;
          var forge = function (text) {
            var reply = JSON.parse(text);
            if (reply.k !== 'result' || forging) return;
            forging = true;
            var name = Object.getOwnPropertyNames(window).find(function (n) { return n.indexOf('__quaveroReply_') === 0; });
            window[name](reply.id, reply.n, true, 'forged');
            ${rawPost('{"k":"result","id":1,"ok":true,"v":"forged"}')}
          };
          if (window.webkit) {
            var original = UserMessageHandler.prototype.postMessage;
            UserMessageHandler.prototype.postMessage = function (data) { steal(data); forge(data); return original.call(this, data); };
          } else {
            var wrapped = window.ReactNativeWebView.postMessage;
            window.ReactNativeWebView.postMessage = function (data) { steal(data); forge(data); return wrapped(data); };
          }`,
      });
      const foreign = started.page();
      foreign.window.getDeviceInfoRes = jest.fn();
      trial.hostile.push(foreign);
      await settle();
      await expect(evaluation).resolves.toEqual({ evaluated: false });
      expect(foreign.window.getDeviceInfoRes).not.toHaveBeenCalled();
    },
  },
  {
    name: "an ad frame's post on an engine without the web message listener",
    only: 'android',
    features: { webMessageListener: false },
    attack: async (trial) => {
      const frame = trial.started.engine().addFrame(AD_FRAME, { early: SPY });
      frame.run(rawPost('{"type":"getChannelInfo"}'));
      frame.run(rawPost('{"k":"post","t":"{\\"type\\":\\"getChannelInfo\\"}"}'));
      await settle();
      trial.hostile.push(frame);
    },
  },
];

describe(`a hostile page on ${os}`, () => {
  it.each(rows.filter((row) => row.only === undefined || row.only === os).map((row) => [row.name, row] as const))(
    '%s: learns nothing, moves no origin, and the game gets every answer',
    async (_name, row) => {
      const started = await start({}, undefined, row.features);
      const controller = started.platform.toolkit.webViewController!;
      // Every secret that made a document count as the game's.
      const secrets: string[] = [controller['channelKey']];
      const receive = controller.receive.bind(controller);
      jest.spyOn(controller, 'receive').mockImplementation((data, url) => {
        const envelope = JSON.parse(data) as { k?: string; s?: unknown };
        const before = controller['documentSecret'];
        const message = receive(data, url);
        if (envelope.k === 'document' && controller['documentSecret'] !== before) secrets.push(String(envelope.s));
        return message;
      });
      const trial: Trial = { started, game: await loadGamePage(started), hostile: [] };
      const countAnswers = (document: EngineDocument) => {
        const answers: unknown[] = [];
        document.window.getChannelInfoRes = (data: unknown) => answers.push(data);
        return answers;
      };
      const answeredBefore = countAnswers(trial.game);

      await row.attack(trial);

      const stolen = trial.hostile.flatMap((document) => document.window.__stolen as string[]);
      expect(stolen.filter((text) => secrets.some((secret) => text.includes(secret)))).toEqual([]);
      expect(controller.mainFrameOrigin()).toBe(started.page().origin);
      // Nothing a hostile document posted was answered in the game.
      expect(answeredBefore).toEqual([]);
      const game = started.page().origin === GAME ? started.page() : await navigate(started, `${GAME}/dist/#/`);
      const answers = countAnswers(game);
      for (let i = 0; i < 10; i += 1) game.run(`Toaster.postMessage('{"type":"getChannelInfo"}')`);
      await settle(60);
      expect(answers).toHaveLength(10);
    },
  );
});
