import {
  NOTICES,
  REQUESTS,
  REWARDS,
  type AnswerData,
  type AnswerFunction,
  type Answers,
  type AudioControlRequest,
  type NoticeFunction,
  type OpenAppRequest,
  type RequestType,
  type RewardFunction,
  type ShowVideoRequest,
} from './protocol.js';

export * from './protocol.js';

/** What the client needs of the page's global object; `window` has it all. */
export interface PageWindow {
  Toaster?: { postMessage(text: string): void };
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: never): void;
}

/** A reward the shell granted: the reward function it called, and the request's page and effect behind it. */
export interface RewardEvent {
  readonly function: RewardFunction;
  readonly videoPage: string;
  readonly videoEffect: string;
}

/**
 * What the shell tells the page unasked: each reward function by name and
 * all of them as "reward", "musicContinue", and an answer that arrived while
 * no request for it was waiting, under the answer function's name.
 */
export type PageEvents = { readonly reward: RewardEvent } & { readonly [F in RewardFunction]: RewardEvent } & {
  readonly [F in NoticeFunction]: undefined;
} & { readonly [F in AnswerFunction]: AnswerData[F] };

export type PageEvent = keyof PageEvents;

export interface RequestOptions {
  /**
   * How long to wait for the answer, in milliseconds; the message's default otherwise.
   * A positive finite number: any other value rejects the request with a `RangeError`.
   */
  readonly timeLimitMs?: number;
}

export interface PageClientOptions {
  /** The page's global object (default `globalThis`). */
  readonly window?: PageWindow;
  /**
   * Time limits by message type, in place of the defaults; each a positive finite number of
   * milliseconds, else `createPageClient` throws a `RangeError`.
   */
  readonly timeLimitMs?: Partial<Record<RequestType, number>>;
}

/** The page has no `Toaster`: it runs outside the shell and without the stand-in. */
export class NoToasterError extends Error {
  constructor(readonly type: string) {
    super(
      `Quavero bridge: no Toaster channel in this page, so "${type}" cannot be posted. ` +
        'Open the page in the Quavero shell (npm start -- --url <page>), or load the stand-in shell (standin.js) before this script.',
    );
    this.name = 'NoToasterError';
  }
}

/** No answer came in time; on some platforms and failures the shell sends none (see the bridge guide). */
export class BridgeTimeoutError extends Error {
  constructor(
    readonly type: RequestType,
    readonly answer: string,
    readonly timeLimitMs: number,
  ) {
    super(`Quavero bridge: "${type}" got no ${answer} answer within ${timeLimitMs} ms`);
    this.name = 'BridgeTimeoutError';
  }
}

/** The client was closed while the request waited. */
export class ClientClosedError extends Error {
  constructor(readonly type: RequestType) {
    super(`Quavero bridge: the page client was closed while "${type}" waited for its answer`);
    this.name = 'ClientClosedError';
  }
}

export interface PageClient {
  getDeviceInfo(options?: RequestOptions): Promise<Answers['getDeviceInfo']>;
  getDeviceInfoOrdinary(options?: RequestOptions): Promise<Answers['getDeviceInfoOrdinary']>;
  getLocationInfo(options?: RequestOptions): Promise<Answers['getLocationInfo']>;
  getChannelInfo(options?: RequestOptions): Promise<Answers['getChannelInfo']>;
  packageInfo(options?: RequestOptions): Promise<Answers['packageInfo']>;
  wxLogin(options?: RequestOptions): Promise<Answers['wxLogin']>;
  alipayInfo(options?: RequestOptions): Promise<Answers['alipayInfo']>;
  /** Nothing is answered. Android only: iOS ignores it. */
  audioControl(request: AudioControlRequest): void;
  /** Nothing is answered. */
  openApp(request: OpenAppRequest): void;
  /** Nothing is answered: an earned reward arrives as a "reward" event (and one named after its function). */
  showVideo(request: ShowVideoRequest): void;
  /** Subscribes to an event; returns the function that ends the subscription. */
  on<E extends PageEvent>(event: E, listener: (data: PageEvents[E]) => void): () => void;
  /** Whether the page has a `Toaster` to post on right now. */
  readonly hasToaster: boolean;
  /** How many requests wait for their answer. */
  readonly waiting: number;
  /** Rejects every waiting request and gives the page functions back to the page. */
  close(): void;
}

interface Waiting {
  readonly type: RequestType;
  resolve(data: unknown): void;
  reject(error: Error): void;
  cancelTimer(): void;
}

type PageFunction = (this: unknown, data?: unknown) => unknown;

/**
 * A typed client of the shell's bridge for the game page.
 *
 * Answers carry no request id: requests waiting for the same answer function
 * are settled in the order they were made, each answer settling the oldest.
 * A request whose answer does not come within its time limit rejects with a
 * `BridgeTimeoutError` and leaves the queue, so an answer arriving later
 * settles the next request, or surfaces as an event when none waits.
 *
 * The client defines the page functions the shell calls. A function the page
 * defined first is kept and still called after the client has seen the call
 * (its result is the call's result); one the page assigns later replaces the
 * client's only in what the page sees, since the client keeps the property as
 * an accessor and calls the page's function the same way.
 */
export function createPageClient(options: PageClientOptions = {}): PageClient {
  const win = options.window ?? (globalThis as unknown as PageWindow);
  const globals = win as unknown as Record<string, unknown>;
  const queues = new Map<string, Waiting[]>();
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const restore: (() => void)[] = [];
  let closed = false;
  for (const [type, limit] of Object.entries(options.timeLimitMs ?? {})) {
    const refusal = limit === undefined ? undefined : limitRefusal(`timeLimitMs.${type}`, limit);
    if (refusal !== undefined) throw refusal;
  }

  const toaster = (): PageWindow['Toaster'] => {
    const channel = win.Toaster;
    return channel !== undefined && channel !== null && typeof channel.postMessage === 'function' ? channel : undefined;
  };

  function emit(event: string, data: unknown): void {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      try {
        listener(data);
      } catch (error) {
        // One failing listener must not stop the others: its error goes to the page's own report.
        win.setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }

  function answered(name: string, data: unknown): void {
    const waiting = queues.get(name)?.shift();
    if (waiting === undefined) {
      emit(name, data);
      return;
    }
    waiting.cancelTimer();
    waiting.resolve(data);
  }

  const answerFunctions = new Set<string>(Object.values(REQUESTS).map((request) => request.answer));
  const seen = (name: string, data: unknown): void => {
    if (answerFunctions.has(name)) answered(name, data);
    const reward = REWARDS.find((row) => row.function === name);
    if (reward !== undefined) {
      const event: RewardEvent = { function: reward.function, videoPage: reward.videoPage, videoEffect: reward.videoEffect };
      emit(name, event);
      emit('reward', event);
    }
    if ((NOTICES as readonly string[]).includes(name)) emit(name, undefined);
  };

  for (const name of [...answerFunctions, ...REWARDS.map((row) => row.function), ...NOTICES]) {
    restore.push(definePageFunction(globals, name, seen));
  }

  function request<T extends RequestType>(type: T, requestOptions: RequestOptions = {}): Promise<Answers[T]> {
    if (closed) return Promise.reject(new ClientClosedError(type));
    const channel = toaster();
    if (channel === undefined) return Promise.reject(new NoToasterError(type));
    const { answer } = REQUESTS[type];
    // Only a missing limit falls back: a null one is a mistake to report, not a wish for the default.
    const timeLimitMs = requestOptions.timeLimitMs !== undefined ? requestOptions.timeLimitMs : (options.timeLimitMs?.[type] ?? REQUESTS[type].timeLimitMs);
    const refusal = limitRefusal('timeLimitMs', timeLimitMs);
    if (refusal !== undefined) return Promise.reject(refusal);
    const queue = queues.get(answer) ?? [];
    queues.set(answer, queue);
    return new Promise<Answers[T]>((resolve, reject) => {
      const waiting: Waiting = { type, resolve: resolve as (data: unknown) => void, reject, cancelTimer: () => undefined };
      const leave = (): void => {
        const at = queue.indexOf(waiting);
        if (at >= 0) queue.splice(at, 1);
      };
      queue.push(waiting);
      waiting.cancelTimer = startTimer(win, timeLimitMs, () => {
        leave();
        reject(new BridgeTimeoutError(type, answer, timeLimitMs));
      });
      try {
        channel.postMessage(JSON.stringify({ type }));
      } catch (error) {
        leave();
        waiting.cancelTimer();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  function post(type: string, fields: object): void {
    const channel = toaster();
    if (channel === undefined) throw new NoToasterError(type);
    channel.postMessage(JSON.stringify({ type, ...fields }));
  }

  return {
    getDeviceInfo: (o) => request('getDeviceInfo', o),
    getDeviceInfoOrdinary: (o) => request('getDeviceInfoOrdinary', o),
    getLocationInfo: (o) => request('getLocationInfo', o),
    getChannelInfo: (o) => request('getChannelInfo', o),
    packageInfo: (o) => request('packageInfo', o),
    wxLogin: (o) => request('wxLogin', o),
    alipayInfo: (o) => request('alipayInfo', o),
    audioControl: (r) => post('audioControl', r),
    openApp: (r) => post('openApp', r),
    showVideo: (r) => post('showVideo', r),
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      const entry = listener as (data: unknown) => void;
      set.add(entry);
      return () => void set.delete(entry);
    },
    get hasToaster() {
      return toaster() !== undefined;
    },
    get waiting() {
      let count = 0;
      for (const queue of queues.values()) count += queue.length;
      return count;
    },
    close() {
      if (closed) return;
      closed = true;
      for (const queue of queues.values()) {
        for (const waiting of queue.splice(0)) {
          waiting.cancelTimer();
          waiting.reject(new ClientClosedError(waiting.type));
        }
      }
      listeners.clear();
      restore.splice(0).forEach((undo) => undo());
    },
  };
}

/** A time limit the client can keep is a positive finite number of milliseconds; `name` says which one was given. */
function limitRefusal(name: string, limit: unknown): RangeError | undefined {
  if (typeof limit === 'number' && Number.isFinite(limit) && limit > 0) return undefined;
  return new RangeError(`Quavero bridge: ${name} must be a positive finite number of milliseconds, not ${String(limit)}`);
}

/** Browsers run a timer of more than 2^31-1 ms at once (the delay is a signed 32-bit integer), so a longer wait is a chain. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Runs `run` after `ms` milliseconds, however long; returns how to cancel it. */
function startTimer(win: PageWindow, ms: number, run: () => void): () => void {
  let timer: unknown;
  const wait = (left: number): void => {
    const step = Math.min(left, LONGEST_TIMER_MS);
    timer = win.setTimeout(() => (left > step ? wait(left - step) : run()), step);
  };
  wait(ms);
  return () => win.clearTimeout(timer as never);
}

/**
 * Makes `name` a page function that tells `seen` of each call and then calls
 * the page's own function of that name, if any. Returns how to undo it.
 */
function definePageFunction(globals: Record<string, unknown>, name: string, seen: (name: string, data: unknown) => void): () => void {
  const before = globals[name];
  let pageOwn: PageFunction | undefined = typeof before === 'function' ? (before as PageFunction) : undefined;
  const handler = function (this: unknown, ...args: unknown[]): unknown {
    seen(name, args[0]);
    return pageOwn?.apply(this, args as [unknown]);
  };
  const descriptor = Object.getOwnPropertyDescriptor(globals, name);
  if (descriptor === undefined || descriptor.configurable === true) {
    Object.defineProperty(globals, name, {
      configurable: true,
      enumerable: true,
      get: () => handler,
      set: (value: unknown) => {
        pageOwn = typeof value === 'function' ? (value as PageFunction) : undefined;
      },
    });
    return () => {
      if (descriptor === undefined) {
        delete globals[name];
        if (pageOwn !== undefined) globals[name] = pageOwn;
      } else if ('value' in descriptor) {
        Object.defineProperty(globals, name, { ...descriptor, value: pageOwn ?? descriptor.value });
      } else {
        Object.defineProperty(globals, name, descriptor);
        if (pageOwn !== before) globals[name] = pageOwn;
      }
    };
  }
  // A page's top-level `function name() {}` cannot be redefined, only overwritten: it stays wrapped until the page assigns again.
  globals[name] = handler;
  return () => {
    if (globals[name] === handler) globals[name] = pageOwn;
  };
}
