import { PlatformError } from '../../src/platform/index.js';
import type { AlipayAuthResponse, AppLifecycleState, UnionadAdEvent, WeChatAuthResponse } from '../../src/platform/index.js';
import { ANSWER_FIELDS, answerRefusal } from './answerForms.js';
import { evaluateInPage } from './pageEvaluation.js';
import type { PostRecord } from './bridgeWatch.js';
import type { DesktopHost } from './host.js';
import type { SdkBehaviour } from './sdks.js';
import type { SimPlatform } from '../sim/index.js';
import { phoneProfile } from './chromium.js';
import { NoDialogError } from './dialogs.js';
import { namedKeys, UnknownKeyError, type Frame, type Point } from './liveView.js';
import { messageForms } from './messages.js';

/** Commands that reach the page as input. */
const INPUT = ['tap', 'swipe', 'key', 'type'];

const LIFECYCLE: readonly AppLifecycleState[] = ['inactive', 'resumed', 'paused', 'detached'];

/** The simulated answers a driver may set: per target, the fields it may change. */
const SETTABLE: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  Object.entries(ANSWER_FIELDS).map(([target, fields]) => [target, fields.map((field) => field.key)]),
);

/** A command as its row shows it: its JSON text, cut short, and never a failure of its own however it nests. */
function commandSummary(command: Record<string, unknown>): string {
  let text: string;
  try {
    text = JSON.stringify(command);
  } catch {
    text = `{"cmd":${JSON.stringify(command.cmd)}, …}`;
  }
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

export class CommandError extends Error {
  override name = 'CommandError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sdkResponse(command: Record<string, unknown>): Record<string, unknown> {
  if (!isObject(command.response)) throw new CommandError('"response" must be a JSON object');
  return command.response;
}

/** Whether the command asks for a deliberately wrong reply; left out, it does not. */
function isRaw(command: Record<string, unknown>): boolean {
  if (command.raw !== undefined && typeof command.raw !== 'boolean') throw new CommandError('"raw" is true or false');
  return command.raw === true;
}

/**
 * One field of a simulated SDK response: missing or null is null, as the SDK
 * leaves a field out; a value of another kind is refused unless the command is
 * raw, a deliberately wrong reply whose failure path is wanted.
 */
function responseField(response: Record<string, unknown>, key: string, kind: 'number' | 'string', raw: boolean): unknown {
  const value = response[key];
  if (value === undefined || value === null || typeof value === kind || raw) return value ?? null;
  throw new CommandError(
    `"response.${key}" is a ${kind} or null, not ${JSON.stringify(value)} (to send it anyway, as a deliberately wrong reply, add "raw": true)`,
  );
}

function text(command: Record<string, unknown>, key: string): string {
  const value = command[key];
  if (typeof value !== 'string') throw new CommandError(`"${key}" must be a text`);
  return value;
}

/** How deep a command may nest: far past any answer a real SDK gives, and well short of what writing it out again costs. */
export const COMMAND_DEPTH = 100;

/**
 * Why a command cannot be taken whole, or null: a number that has no JSON
 * form (JSON text may spell one, "1e400" reads as Infinity, but no answer of
 * a real SDK or page can carry it on), or nesting deeper than COMMAND_DEPTH
 * (a value the host would keep and later fail to write out, in every state
 * it reports). Walked with a list rather than recursion: a command may nest
 * deeply.
 */
function unfitValue(value: unknown): string | null {
  const pending: [unknown, string, number][] = [[value, '', 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, path, depth] = next;
    if (typeof item === 'number' && !Number.isFinite(item)) {
      return `"${path}" is a number out of JSON's range (it reads as ${item}); no answer can carry it`;
    }
    if (typeof item === 'object' && item !== null) {
      if (depth >= COMMAND_DEPTH) return `"${path}" nests deeper than ${COMMAND_DEPTH} levels; no answer the shell takes does`;
      for (const [key, member] of Object.entries(item)) pending.push([member, path ? `${path}.${key}` : key, depth + 1]);
    }
  }
  return null;
}

/** {"error": code, "message"?: text} stands for a platform error; sets stand in lists. */
function fromJson(value: unknown, current: unknown): unknown {
  if (isObject(value) && typeof value.error === 'string') {
    return new PlatformError(value.error, typeof value.message === 'string' ? value.message : undefined);
  }
  if (current instanceof Set && Array.isArray(value)) return new Set(value);
  return value;
}

function toJson(value: unknown): unknown {
  if (value instanceof PlatformError) return { error: value.code, message: value.message };
  if (value instanceof Error) return { error: value.name, message: value.message };
  if (value instanceof Set) return [...(value as Set<unknown>)];
  return value;
}

/** Where each target's simulated answers live: the in-memory fakes, and how the simulated SDKs behave. */
export function answerTargets(sim: SimPlatform, behaviour: SdkBehaviour): Record<string, Record<string, unknown>> {
  return {
    behaviour: behaviour as unknown as Record<string, unknown>,
    unionad: sim.unionad as unknown as Record<string, unknown>,
    tencent: sim.tencent.replies as unknown as Record<string, unknown>,
    wechat: sim.wechat as unknown as Record<string, unknown>,
    alipay: sim.alipay as unknown as Record<string, unknown>,
    msa: sim.msa as unknown as Record<string, unknown>,
    deviceData: sim.deviceData as unknown as Record<string, unknown>,
    imei: sim.imei as unknown as Record<string, unknown>,
    geolocation: sim.geolocation as unknown as Record<string, unknown>,
    packageInfo: sim.packageInfo as unknown as Record<string, unknown>,
    urlLauncher: sim.urlLauncher as unknown as Record<string, unknown>,
  };
}

/**
 * Sets simulated answers of one target, each checked against the form its
 * answer takes. `raw` skips that check, for a deliberately wrong reply (a
 * native half answering a text where a boolean belongs) whose failure path
 * is wanted.
 */
export function setAnswers(targets: Record<string, Record<string, unknown>>, target: string, values: unknown, raw = false): void {
  // Own names only: "__proto__" or "constructor" would otherwise reach the lookup tables' own prototype.
  const keys = Object.hasOwn(SETTABLE, target) ? SETTABLE[target] : undefined;
  const object = keys === undefined || !Object.hasOwn(targets, target) ? undefined : targets[target];
  if (!keys || !object) throw new CommandError(`no target "${target}"; targets: ${Object.keys(SETTABLE).join(', ')}`);
  if (!isObject(values)) throw new CommandError('"values" must be a JSON object');
  for (const key of Object.keys(values)) {
    if (!keys.includes(key) || !(key in object)) throw new CommandError(`"${target}" has no answer "${key}"; it has ${keys.join(', ')}`);
  }
  if (!raw) {
    for (const [key, value] of Object.entries(values)) {
      const refusal = answerRefusal(target, key, value);
      if (refusal !== null) throw new CommandError(`${refusal} (to set it anyway, as a deliberately wrong reply, add "raw": true)`);
    }
  }
  for (const [key, value] of Object.entries(values)) object[key] = fromJson(value, object[key]);
}

/**
 * The control interface's commands: what a program (or the control panel)
 * asks of the running shell. Each command is a JSON object with "cmd".
 */
export class Control {
  constructor(
    private readonly host: DesktopHost,
    /** What the process running the host offers beyond the shell: starting it again. */
    private readonly process: { readonly restart?: () => Promise<void> } = {},
  ) {}

  private targets(): Record<string, Record<string, unknown>> {
    return answerTargets(this.host.sim, this.host.sdks.behaviour);
  }

  /** The simulated answers now, by target. */
  answers(): Record<string, Record<string, unknown>> {
    const targets = this.targets();
    return Object.fromEntries(
      Object.entries(SETTABLE).map(([name, keys]) => [name, Object.fromEntries(keys.map((key) => [key, toJson(targets[name]![key])]))]),
    );
  }

  state(): unknown {
    const { host } = this;
    return {
      os: host.os,
      gameUrl: host.gameUrl,
      url: host.webView.url,
      mainFrameOrigin: host.webView.mainFrameOrigin(),
      builds: host.toolkit.builds,
      left: host.toolkit.left,
      routes: host.toolkit.routes.map((r) => ({ name: r.name, kind: r.spec.kind, content: r.spec.content.kind })),
      screens: host.screens.views(),
      // The networks take turns, from unionad at every start: where the next video request goes.
      nextVideoNetwork: host.shell.hostScreen().videoCount % 2 === 1 ? 'unionad' : 'tencent',
      answers: this.answers(),
    };
  }

  /** The live view's pictures, for as long as the returned stop is not called. */
  watchFrames(watcher: (frame: Frame) => void): () => void {
    return this.host.liveView.watch(watcher);
  }

  /** What the panel draws its quick posts and answer forms from. */
  forms(): unknown {
    return { messages: messageForms(), answers: ANSWER_FIELDS, keys: namedKeys() };
  }

  async run(command: unknown): Promise<unknown> {
    if (!isObject(command) || typeof command.cmd !== 'string') throw new CommandError('a command is a JSON object with "cmd"');
    const unfit = unfitValue(command);
    if (unfit !== null) throw new CommandError(unfit);
    const { host } = this;
    // What a driver does is part of what happened: a row of its own (a post is one already, as the page's).
    if (command.cmd !== 'state' && command.cmd !== 'post') host.log.emit('control', commandSummary(command));
    // The page's script is stopped at its dialog: input to the page would wait for it, and so would the command.
    if (INPUT.includes(command.cmd) && host.dialogs.open !== null) {
      throw new CommandError(`a ${host.dialogs.open.kind} dialog is open: answer it first ({"cmd":"dialog","accept":true}, or press its buttons)`);
    }
    switch (command.cmd) {
      case 'state':
        return this.state();
      case 'back':
        return host.toolkit.pressBack();
      case 'lifecycle': {
        const state = text(command, 'state') as AppLifecycleState;
        if (!LIFECYCLE.includes(state)) throw new CommandError(`"state" is one of ${LIFECYCLE.join(', ')}`);
        host.toolkit.lifecycle(state);
        return null;
      }
      case 'post':
        await this.postAsPage(text(command, 'text'));
        return null;
      case 'resend':
        await this.postAsPage(this.resendable(command.seq));
        return null;
      case 'tap': {
        const { x, y } = command;
        if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
          throw new CommandError('"x" and "y" are numbers: the point on the screen, in its logical pixels, as the live view shows it');
        }
        await host.liveView.tap(x, y);
        return null;
      }
      case 'reload':
        await host.webView.reload();
        return null;
      case 'press':
        host.screens.press(text(command, 'screen'), text(command, 'button'));
        return null;
      case 'set': {
        const raw = isRaw(command);
        return this.set(text(command, 'target'), command.values, raw);
      }
      case 'splashEvent': {
        const route = host.toolkit.routes.findLast((r) => r.spec.content.kind === 'unionadSplash');
        const content = route?.spec.content;
        if (content?.kind !== 'unionadSplash') throw new CommandError('no splash page is up');
        const event = { type: text(command, 'type'), params: command.params ?? {} };
        setImmediate(() => content.onEvent(event));
        return null;
      }
      case 'adEvent':
        if (!isObject(command.event)) throw new CommandError('"event" must be a JSON object');
        host.sim.unionad.fireAdEvent(command.event as UnionadAdEvent);
        return null;
      case 'tencent': {
        const kind = text(command, 'kind');
        if (kind !== 'reward' && kind !== 'inters' && kind !== 'splash') throw new CommandError('"kind" is reward, inters or splash');
        const reply = await host.sdks.tencentCallback(kind, text(command, 'posID'), text(command, 'method'), command.args);
        return toJson(reply);
      }
      case 'wechat': {
        const response = sdkResponse(command);
        const raw = isRaw(command);
        host.sim.wechat.respond({
          errCode: responseField(response, 'errCode', 'number', raw),
          code: responseField(response, 'code', 'string', raw),
          state: responseField(response, 'state', 'string', raw),
        } as WeChatAuthResponse);
        return null;
      }
      case 'alipay': {
        const response = sdkResponse(command);
        const raw = isRaw(command);
        host.sim.alipay.respond({
          resultStatus: responseField(response, 'resultStatus', 'number', raw),
          result: responseField(response, 'result', 'string', raw),
          memo: responseField(response, 'memo', 'string', raw),
        } as AlipayAuthResponse);
        return null;
      }
      case 'evaluate':
        return evaluateInPage(host.webView.session, text(command, 'expression'));
      case 'audioFinish':
        for (const player of host.sim.audio.players) player.finish();
        return null;
      case 'swipe': {
        const ms = command.ms ?? 200;
        if (typeof ms !== 'number' || !(ms >= 0 && ms <= 10_000)) throw new CommandError('"ms" is how long the swipe takes, 0 to 10000 milliseconds');
        await host.liveView.swipe(this.point(command, 'from'), this.point(command, 'to'), ms);
        return null;
      }
      case 'key': {
        try {
          await host.liveView.key(text(command, 'key'));
        } catch (error) {
          if (error instanceof UnknownKeyError) throw new CommandError(error.message);
          throw error;
        }
        return null;
      }
      case 'type':
        await host.liveView.type(text(command, 'text'));
        return null;
      case 'dialog': {
        const accept = command.accept ?? true;
        if (typeof accept !== 'boolean') throw new CommandError('"accept" is true (OK) or false (Cancel)');
        if (command.text !== undefined && typeof command.text !== 'string') throw new CommandError('"text" is the text a prompt answers');
        try {
          host.dialogs.answer(accept, command.text);
        } catch (error) {
          if (error instanceof NoDialogError) throw new CommandError(error.message);
          throw error;
        }
        return null;
      }
      case 'restart': {
        const restart = this.process.restart;
        if (restart === undefined) throw new CommandError('this host cannot start its shell again (only `npm start` can)');
        // Answered first: the shell that would answer it is the one that goes.
        setImmediate(() => restart().catch((error: unknown) => process.stderr.write(`starting the shell again failed: ${String(error)}\n`)));
        return null;
      }
      case 'clearStorage':
        await host.clearStorage();
        return null;
      default:
        throw new CommandError(`no command "${command.cmd}"`);
    }
  }

  private async postAsPage(posted: string): Promise<void> {
    const undo = this.host.watch.expectFromControl(posted);
    try {
      await this.host.webView.postAsPage(posted);
    } catch (error) {
      undo();
      throw error;
    }
  }

  /** The text of post event `seq`, if it is one the control interface may post again as the game's. */
  private resendable(seq: unknown): string {
    if (typeof seq !== 'number' || !Number.isInteger(seq)) throw new CommandError('"seq" is the number of a post event');
    const event = this.host.log.since(seq - 1).find((e) => e.seq === seq);
    if (event?.kind !== 'post') throw new CommandError(`event ${seq} is not a post the host still keeps`);
    const post = event.data as PostRecord;
    if (!post.resendable) {
      throw new CommandError(`post ${seq} came from ${post.origin}, not from the game or the control interface: it is not posted again as the game's`);
    }
    return post.text;
  }

  /** A point of a command, inside the web view, in CSS pixels. */
  private point(command: Record<string, unknown>, key: string): Point {
    const value = command[key];
    const { width, height } = phoneProfile(this.host.os).screen;
    if (!isObject(value) || typeof value.x !== 'number' || typeof value.y !== 'number' || !(value.x >= 0 && value.x <= width && value.y >= 0 && value.y <= height)) {
      throw new CommandError(`"${key}" is a point {"x", "y"} in the web view, 0 to ${width} and 0 to ${height} CSS pixels`);
    }
    return { x: value.x, y: value.y };
  }

  private set(target: string, values: unknown, raw: boolean): unknown {
    setAnswers(this.targets(), target, values, raw);
    return this.answers()[target];
  }
}
