import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import { temporaryProfile, type Profile } from './profile.js';

// Protocol payloads are whatever the browser sends; callers give them the shape they expect.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Payload = any;
type Listener = (params: Payload) => void;

/** One target's commands and events, shaped like Playwright's CDPSession so code written for it keeps working. */
export interface CdpSession {
  send(method: string, params?: object): Promise<Payload>;
  /**
   * What `send(method, params).then(onAnswer, onFailure)` gives, without the
   * promise between: the handlers run as the answer arrives (in its turn,
   * not the caller's), and the promise settles with what they return or
   * throw. For the answers to the page, where each promise made costs its
   * share of the collector and of every async hook in the process.
   */
  sendThen<T>(method: string, params: object | undefined, onAnswer: (result: Payload) => T, onFailure: (error: Error) => T): Promise<T>;
  on(event: string, listener: Listener): void;
  off(event: string, listener: Listener): void;
}

/** A protocol command the browser refused. */
export class CdpError extends Error {
  override name = 'CdpError';
}

interface Pending {
  readonly resolve: (result: Payload) => void;
  readonly reject: (error: Error) => void;
  readonly method: string;
  /** A `sendThen`'s handlers; null for a plain `send`. */
  readonly onAnswer: ((result: Payload) => unknown) | null;
  readonly onFailure: ((error: Error) => unknown) | null;
}

/** Settles a command's promise with its answer (`ok`) or failure, through its handlers when it has them. */
function settle(pending: Pending, ok: boolean, value: Payload): void {
  const handle = ok ? pending.onAnswer : pending.onFailure;
  if (handle === null) {
    if (ok) pending.resolve(value);
    else pending.reject(value as Error);
    return;
  }
  let settled: unknown;
  try {
    settled = handle(value);
  } catch (error) {
    pending.reject(error as Error);
    return;
  }
  pending.resolve(settled);
}

/**
 * The DevTools protocol over the browser's own pipe: JSON messages, each
 * ended by a NUL byte, commands on the browser's fd 3 and answers and events
 * on its fd 4. Nothing listens on a port. Each command is one write and no
 * stack is captured for it: a failure says which method failed, which is all
 * a caller of this protocol can act on.
 */
export class CdpPipe {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** By session id ("" for the browser itself), then by event name. */
  private readonly listeners = new Map<string, Map<string, Set<Listener>>>();
  private partial: Buffer[] = [];
  private closedBecause: string | null = null;
  readonly browser: CdpSession;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.received(chunk));
    input.on('close', () => this.end('the browser closed its pipe'));
    input.on('error', (error) => this.end(error.message));
    out.on('error', (error) => this.end(error.message));
    this.browser = this.session('');
  }

  /** The session of an attached target (flattened mode), or the browser's for "". */
  session(sessionId: string): CdpSession {
    return {
      send: (method, params) => this.send(method, params, sessionId, null, null),
      sendThen: (method, params, onAnswer, onFailure) => this.send(method, params, sessionId, onAnswer, onFailure),
      on: (event, listener) => this.on(sessionId, event, listener),
      off: (event, listener) => this.listeners.get(sessionId)?.get(event)?.delete(listener),
    };
  }

  private send<T>(
    method: string,
    params: object | undefined,
    sessionId: string,
    onAnswer: ((result: Payload) => T) | null,
    onFailure: ((error: Error) => T) | null,
  ): Promise<Payload> {
    if (this.closedBecause !== null) {
      const refused = Promise.reject(new CdpError(`${method}: ${this.closedBecause}`));
      return onAnswer === null ? refused : refused.then(onAnswer, onFailure);
    }
    const id = this.nextId++;
    const message = sessionId === '' ? { id, method, params } : { id, method, params, sessionId };
    this.out.write(`${JSON.stringify(message)}\0`);
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject, method, onAnswer, onFailure }));
  }

  private on(sessionId: string, event: string, listener: Listener): void {
    let byEvent = this.listeners.get(sessionId);
    if (byEvent === undefined) this.listeners.set(sessionId, (byEvent = new Map()));
    let set = byEvent.get(event);
    if (set === undefined) byEvent.set(event, (set = new Set()));
    set.add(listener);
  }

  private received(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      const piece = chunk.subarray(start, end);
      const text = this.partial.length === 0 ? piece.toString('utf8') : Buffer.concat([...this.partial, piece]).toString('utf8');
      this.partial = [];
      start = end + 1;
      const message = JSON.parse(text) as Payload;
      // Each message in a task of its own, as the engine's events come: what one handler starts in
      // microtasks is done before the next message is handled, so answers keep the order of posts.
      setImmediate(() => this.dispatch(message));
    }
    if (start < chunk.length) this.partial.push(chunk.subarray(start));
  }

  private dispatch(message: { id?: number; method?: string; params?: unknown; result?: unknown; error?: { message: string }; sessionId?: string }): void {
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      if (pending === undefined) return;
      this.pending.delete(message.id);
      if (message.error) settle(pending, false, new CdpError(`${pending.method}: ${message.error.message}`));
      else settle(pending, true, message.result);
      return;
    }
    const listeners = this.listeners.get(message.sessionId ?? '')?.get(message.method ?? '');
    if (listeners === undefined) return;
    for (const listener of listeners) listener(message.params);
  }

  /** Fails every command waiting for an answer, and every later one, with `reason`. */
  end(reason: string): void {
    if (this.closedBecause !== null) return;
    this.closedBecause = reason;
    for (const pending of this.pending.values()) settle(pending, false, new CdpError(`${pending.method}: ${reason}`));
    this.pending.clear();
  }
}

export interface PipeBrowser {
  readonly pipe: CdpPipe;
  readonly process: ChildProcess;
  /** The browser's product and version, such as "Chrome/156.0.8078.149". */
  readonly version: string;
  /** Settles when the browser process has gone, whoever ended it. */
  readonly exited: Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts Chromium with `args` and the DevTools pipe, in `profile` (by
 * default a temporary one, which goes away with the browser). Any
 * --user-data-dir or pipe switch in `args` is replaced.
 */
export async function launchOverPipe(executablePath: string, args: readonly string[], profile: Profile = temporaryProfile()): Promise<PipeBrowser> {
  const own = args.filter((a) => !a.startsWith('--user-data-dir') && !a.startsWith('--remote-debugging'));
  const child = spawn(executablePath, [...own, `--user-data-dir=${profile.path}`, '--remote-debugging-pipe'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  // What the browser says while it starts, to tell why when it cannot; read and dropped after.
  let said = '';
  const listen = (chunk: Buffer): void => {
    said = (said + chunk.toString('utf8')).slice(-2_000);
  };
  child.stderr?.on('data', listen);
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    // A binary that cannot start at all ends here, with no exit to wait for.
    child.once('error', (error) => {
      pipe.end(error.message);
      resolve();
    });
  });
  const pipe = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const close = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      pipe.browser.send('Browser.close').catch(() => undefined);
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(killer);
    }
    if (!profile.kept) rmSync(profile.path, { recursive: true, force: true });
  };
  let version: string;
  try {
    version = ((await pipe.browser.send('Browser.getVersion')) as { product: string }).product;
  } catch (error) {
    await close();
    // Its last words may still be on their way after it exited.
    if (child.stderr && !child.stderr.readableEnded) {
      await new Promise<void>((resolve) => {
        const waited = setTimeout(resolve, 500);
        child.stderr?.once('end', () => {
          clearTimeout(waited);
          resolve();
        });
      });
    }
    const why = said.trim();
    throw new CdpError(`Chromium (${executablePath}) did not start: ${error instanceof Error ? error.message : String(error)}${why ? `\n${why}` : ''}`);
  } finally {
    child.stderr?.off('data', listen);
    child.stderr?.resume();
  }
  return { pipe, process: child, version, exited, close };
}
