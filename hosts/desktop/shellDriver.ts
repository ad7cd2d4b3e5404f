import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/** Where the desktop host's program is, and the loader it runs with. */
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const TSX = createRequire(import.meta.url).resolve('tsx');

export interface LaunchOptions {
  /** The game page: your dev server's address (with or without http://). */
  readonly url: string;
  /** The phone the shell plays (default Android). */
  readonly platform?: 'android' | 'ios';
  /** Headless unless false (the default: tests run without a window). */
  readonly headless?: boolean;
  /** For a dev server with a self-signed certificate: turns the web view's certificate checks off. */
  readonly acceptAnyCertificate?: boolean;
  /** How long to wait for the shell to start, in milliseconds (default 30 s). */
  readonly startTimeoutMs?: number;
  /** The Chromium executable, if not `chromium` on PATH. */
  readonly chromium?: string;
}

/** One event of the shell, as the control interface streams it. */
export interface ShellEvent {
  readonly seq: number;
  /** "pageCall", "post", "line", "screens", "host", "lifecycle", ... */
  readonly kind: string;
  readonly data: unknown;
}

/** A script the shell evaluated in the page: `name(json);` with its data decoded. */
export interface PageCall {
  readonly function: string;
  readonly script: string;
  /** The call's argument, or undefined for `name();`. */
  readonly data: unknown;
}

/** A screen the shell shows over the game (an ad, the WeChat or Alipay page), with its buttons. */
export interface ShellScreen {
  readonly id: string;
  readonly title: string;
  readonly buttons: readonly { readonly id: string; readonly label: string }[];
}

interface WaitOptions {
  /** Default 10 s. */
  readonly timeoutMs?: number;
}

/**
 * The desktop host driven from a test, over its control interface: what a
 * page developer's own test runner uses for end-to-end tests of the game in
 * the shell, without test code in the page. Every method is a command of the
 * control interface or reads its event stream; a refused command rejects
 * with the interface's reason.
 */
export class ShellDriver {
  private readonly events: ShellEvent[] = [];
  private readonly consumed = new Map<string, number>();
  private readonly waiters = new Set<() => void>();
  private readonly stream: AbortController = new AbortController();
  private exited = false;

  private constructor(
    private readonly child: ChildProcess,
    /** The control interface's address, http://127.0.0.1:PORT. */
    readonly controlUrl: string,
    private readonly errors: () => string,
  ) {
    child.once('exit', () => {
      this.exited = true;
      this.wake();
    });
  }

  /** Starts the desktop host on `options.url`, and resolves once its control interface answers. */
  static async launch(options: LaunchOptions): Promise<ShellDriver> {
    const args = ['--import', TSX, MAIN, '--url', options.url, '--platform', options.platform ?? 'android', '--control-port', '0'];
    if (options.headless !== false) args.push('--headless');
    if (options.acceptAnyCertificate === true) args.push('--dev-accept-any-certificate');
    if (options.chromium !== undefined) args.push('--chromium', options.chromium);
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => fail(new Error(`the shell did not start within ${options.startTimeoutMs ?? 30_000} ms:\n${stderr}`)), options.startTimeoutMs ?? 30_000);
      const fail = (error: Error): void => {
        clearTimeout(timer);
        child.kill('SIGTERM');
        reject(error);
      };
      child.stderr!.setEncoding('utf8');
      child.stderr!.on('data', (chunk: string) => {
        stderr += chunk;
        const found = /control interface: (http:\/\/127\.0\.0\.1:\d+)/.exec(stderr);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]!);
        }
      });
      child.once('exit', (code) => fail(new Error(`the shell ended (exit ${code}) before it started:\n${stderr}`)));
      child.once('error', fail);
    });
    const driver = new ShellDriver(child, url, () => stderr);
    await driver.follow();
    return driver;
  }

  /** Sends one command of the control interface; its result, or a rejection with its reason. */
  async command(command: Record<string, unknown>): Promise<unknown> {
    const response = await fetch(`${this.controlUrl}/command`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(command),
    });
    const answer = (await response.json()) as { ok: boolean; result?: unknown; error?: string };
    if (!answer.ok) throw new Error(`the shell refused ${JSON.stringify(command.cmd)}: ${answer.error}`);
    return answer.result ?? null;
  }

  /** Posts on `Toaster` as the game page would: a message object, or any text. */
  async post(message: Record<string, unknown> | string): Promise<void> {
    await this.command({ cmd: 'post', text: typeof message === 'string' ? message : JSON.stringify(message) });
  }

  /** A tap in the web view, in CSS pixels from its top left corner. */
  async tap(x: number, y: number): Promise<void> {
    await this.command({ cmd: 'tap', x, y });
  }

  /** Sets simulated answers: `set('geolocation', { permission: 'denied' })`; see the control interface. */
  async set(target: string, values: Record<string, unknown>): Promise<unknown> {
    return this.command({ cmd: 'set', target, values });
  }

  /** The app changes lifecycle state ("paused" into the background, "resumed" back). */
  async lifecycle(state: 'inactive' | 'resumed' | 'paused' | 'detached'): Promise<void> {
    await this.command({ cmd: 'lifecycle', state });
  }

  /** The phone's back key. */
  async back(): Promise<void> {
    await this.command({ cmd: 'back' });
  }

  /** Runs `expression` in the page (its promise awaited) and gives its value as JSON data. */
  async evaluate(expression: string): Promise<unknown> {
    return this.command({ cmd: 'evaluate', expression });
  }

  /** The screens the shell shows over the game now, topmost last. */
  async screens(): Promise<ShellScreen[]> {
    const state = (await (await fetch(`${this.controlUrl}/state`)).json()) as { screens: ShellScreen[] };
    return state.screens;
  }

  /**
   * Presses `button` on the topmost shell screen whose id begins with
   * `kind` ("unionad-reward", "tencent-reward", "wechat-auth", ...), waiting
   * for such a screen to show.
   */
  async press(kind: string, button: string, options: WaitOptions = {}): Promise<void> {
    const end = Date.now() + (options.timeoutMs ?? 10_000);
    for (;;) {
      const screen = (await this.screens()).findLast((s) => s.id.startsWith(kind));
      if (screen !== undefined) {
        await this.command({ cmd: 'press', screen: screen.id, button });
        return;
      }
      if (Date.now() > end) throw new Error(`no "${kind}" screen showed within ${options.timeoutMs ?? 10_000} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Every page call the shell has made so far, or those of function `name`. */
  pageCalls(name?: string): PageCall[] {
    return this.events.flatMap((event) => {
      const call = pageCallOf(event);
      return call !== null && (name === undefined || call.function === name) ? [call] : [];
    });
  }

  /**
   * The next call of page function `name` this driver has not handed out
   * yet, waiting for it to come: each call is given once, in order, so a
   * test asks for the answers it expects one by one, however fast they came.
   */
  async waitForPageCall(name: string, options: WaitOptions = {}): Promise<PageCall> {
    const timeoutMs = options.timeoutMs ?? 10_000;
    const end = Date.now() + timeoutMs;
    for (;;) {
      const taken = this.consumed.get(name) ?? 0;
      const call = this.pageCalls(name)[taken];
      if (call !== undefined) {
        this.consumed.set(name, taken + 1);
        return call;
      }
      if (this.exited) throw new Error(`the shell ended while a test waited for ${name}:\n${this.errors()}`);
      const left = end - Date.now();
      if (left <= 0) throw new Error(`no ${name} page call within ${timeoutMs} ms (calls so far: ${this.pageCalls().map((c) => c.function).join(', ') || 'none'})`);
      await this.changed(left);
    }
  }

  /** Ends the shell and its browser. */
  async close(): Promise<void> {
    this.stream.abort();
    if (this.exited) return;
    const gone = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.kill('SIGTERM');
    await gone;
  }

  /** Follows the event stream from its start, for as long as the shell runs. */
  private async follow(): Promise<void> {
    const response = await fetch(`${this.controlUrl}/events`, { signal: this.stream.signal });
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    const read = async (): Promise<void> => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = parseEvent(block);
          if (event !== null) this.events.push(event);
        }
        this.wake();
      }
    };
    // The stream ends with the shell; that end is no failure of the test's.
    read().catch(() => undefined);
  }

  private changed(timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      this.waiters.add(done);
    });
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}

/** One Server-Sent Event block, or null for a comment. */
function parseEvent(block: string): ShellEvent | null {
  let seq = 0;
  let kind = '';
  let data = '';
  for (const line of block.split('\n')) {
    if (line.startsWith('id: ')) seq = Number(line.slice(4));
    else if (line.startsWith('event: ')) kind = line.slice(7);
    else if (line.startsWith('data: ')) data += line.slice(6);
  }
  if (kind === '') return null;
  return { seq, kind, data: JSON.parse(data) as unknown };
}

function pageCallOf(event: ShellEvent): PageCall | null {
  if (event.kind !== 'pageCall') return null;
  const { script } = event.data as { script: string };
  const call = /^([A-Za-z_$][\w$]*)\(([\s\S]*)\);$/.exec(script);
  if (call === null) return null;
  return { function: call[1]!, script, data: call[2] === '' ? undefined : (JSON.parse(call[2]!) as unknown) };
}

/** Starts the desktop host on a page for an end-to-end test; see `ShellDriver`. */
export function launchShell(options: LaunchOptions): Promise<ShellDriver> {
  return ShellDriver.launch(options);
}
