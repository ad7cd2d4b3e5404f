import {
  ANNOUNCEMENT,
  NOTICES,
  REQUESTS,
  REWARDS,
  type AnswerData,
  type AnswerFunction,
  type Answers,
  type AnswersOn,
  type BridgeOutcome,
  type BridgeOutcomeVideo,
  type NoAnswerReason,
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
} & { readonly [F in AnswerFunction]: AnswerData[F] } & {
  /** How a video request ended; only from a shell that answered the announcement. */
  readonly videoOutcome: BridgeOutcomeVideo;
  /** Every outcome call, video or not, as the shell made it. */
  readonly bridgeOutcome: BridgeOutcome;
};

/** The phones the shell runs on. */
export type PhonePlatform = 'android' | 'ios';

/** The answer data of request `T` on platform `P` (on both, while the platform is not known). */
export type AnswerOn<T extends RequestType, P extends PhonePlatform> = P extends PhonePlatform
  ? T extends keyof AnswersOn[P]
    ? AnswersOn[P][T]
    : Answers[T]
  : never;

/**
 * What a shell that understands the announcement says of itself, with the
 * same client typed for its platform: `if (shell?.platform === 'android')
 * (await shell.client.getDeviceInfo()).androidid`.
 */
export type ShellInfo = {
  readonly [P in PhonePlatform]: {
    readonly platform: P;
    readonly shellVersion: string;
    /** The outcome protocol spoken with this page. */
    readonly version: number;
    readonly client: PageClient<P>;
  };
}[PhonePlatform];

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
  /**
   * Whether the client announces itself to the shell (default true), so that
   * a shell that understands it tells why a request got no answer and how
   * each video ended. A shell that does not simply ignores it.
   */
  readonly announce?: boolean;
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

/**
 * The shell said the request ended without its answer, and why: only a
 * shell that answered the announcement says so; another one lets the time
 * limit run out instead.
 */
export class NoAnswerError extends Error {
  constructor(
    readonly type: RequestType,
    readonly reason: NoAnswerReason,
  ) {
    super(`Quavero bridge: "${type}" ended without an answer: ${reason}`);
    this.name = 'NoAnswerError';
  }
}

/** The client was closed while the request waited. */
export class ClientClosedError extends Error {
  constructor(readonly type: RequestType) {
    super(`Quavero bridge: the page client was closed while "${type}" waited for its answer`);
    this.name = 'ClientClosedError';
  }
}

export interface PageClient<P extends PhonePlatform = PhonePlatform> {
  getDeviceInfo(options?: RequestOptions): Promise<AnswerOn<'getDeviceInfo', P>>;
  getDeviceInfoOrdinary(options?: RequestOptions): Promise<AnswerOn<'getDeviceInfoOrdinary', P>>;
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
  /**
   * Withdraws the person's privacy consent: the shell forgets it and leaves
   * the app. Nothing is answered. Only where the deployment turns the consent
   * gate on; elsewhere the shell ignores it.
   */
  withdrawConsent(): void;
  /** Subscribes to an event; returns the function that ends the subscription. */
  on<E extends PageEvent>(event: E, listener: (data: PageEvents[E]) => void): () => void;
  /**
   * The shell's answer to the announcement: its platform and version, with
   * this client typed for that platform; null when the shell does not
   * understand it (it then tells nothing beyond the answers) or the client
   * does not announce itself.
   */
  readonly shell: Promise<ShellInfo | null>;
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
 * (its result is the call's result). One the page assigns later is kept the
 * same way: the client keeps the property as an accessor whose setter takes
 * the page's function and whose getter still gives the client's wrapper, so
 * reading `window.getChannelInfoRes` back never gives what was assigned.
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

  /** The shell said `type`'s oldest waiting request will get no answer. */
  function endedWithoutAnswer(outcome: BridgeOutcome): void {
    if (outcome.outcome !== 'noAnswer' || !(outcome.request in REQUESTS)) return;
    const type = outcome.request as RequestType;
    const queue = queues.get(REQUESTS[type].answer);
    const at = queue?.findIndex((waiting) => waiting.type === type) ?? -1;
    if (queue === undefined || at < 0) return;
    const [waiting] = queue.splice(at, 1);
    waiting!.cancelTimer();
    waiting!.reject(new NoAnswerError(type, outcome.reason));
  }

  const answerFunctions = new Set<string>(Object.values(REQUESTS).map((request) => request.answer));
  const seen = (name: string, data: unknown): void => {
    if (name === ANNOUNCEMENT.outcome) {
      const outcome = data as BridgeOutcome;
      endedWithoutAnswer(outcome);
      if (outcome.request === 'showVideo') emit('videoOutcome', outcome);
      emit('bridgeOutcome', outcome);
      return;
    }
    if (answerFunctions.has(name)) answered(name, data);
    const reward = REWARDS.find((row) => row.function === name);
    if (reward !== undefined) {
      const event: RewardEvent = { function: reward.function, videoPage: reward.videoPage, videoEffect: reward.videoEffect };
      emit(name, event);
      emit('reward', event);
    }
    if ((NOTICES as readonly string[]).includes(name)) emit(name, undefined);
  };

  for (const name of [...answerFunctions, ...REWARDS.map((row) => row.function), ...NOTICES, ANNOUNCEMENT.outcome]) {
    restore.push(definePageFunction(globals, name, seen));
  }

  function request<T extends RequestType>(type: T, requestOptions: RequestOptions | undefined): Promise<Answers[T]> {
    if (closed) return Promise.reject(new ClientClosedError(type));
    // A promise-returning method rejects on a bad argument too, so one `catch` sees every failure.
    if (requestOptions !== undefined && (typeof requestOptions !== 'object' || requestOptions === null)) {
      return Promise.reject(new TypeError(`Quavero bridge: the options of "${type}" are an object such as { timeLimitMs: 5000 }, not ${String(requestOptions)}`));
    }
    const channel = toaster();
    if (channel === undefined) return Promise.reject(new NoToasterError(type));
    const { answer } = REQUESTS[type];
    // Only a missing limit falls back: a null one is a mistake to report, not a wish for the default.
    const timeLimitMs = requestOptions?.timeLimitMs !== undefined ? requestOptions.timeLimitMs : (options.timeLimitMs?.[type] ?? REQUESTS[type].timeLimitMs);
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

  // Announced at creation: a page without Toaster then (outside the shell) has no shell to tell it more.
  let resolveShell: (info: ShellInfo | null) => void = () => undefined;
  const shell = new Promise<ShellInfo | null>((resolve) => (resolveShell = resolve));
  function announce(): void {
    if (options.announce === false || toaster() === undefined) {
      resolveShell(null);
      return;
    }
    request(ANNOUNCEMENT.type, undefined).then(
      (hello) => resolveShell({ platform: hello.platform, shellVersion: hello.shellVersion, version: hello.version, client } as ShellInfo),
      // No answer: a shell that does not know the announcement, which tells nothing more.
      () => resolveShell(null),
    );
  }

  const client: PageClient = {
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
    withdrawConsent: () => post('withdrawConsent', {}),
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      const entry = listener as (data: unknown) => void;
      set.add(entry);
      return () => void set.delete(entry);
    },
    shell,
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
      resolveShell(null);
    },
  };
  announce();
  return client;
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
