import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Control } from './control.js';
import type { EventLog, HostEvent } from './eventLog.js';
import { atMostEvery } from './liveView.js';

export interface RunningServer {
  /** "http://127.0.0.1:port" */
  readonly url: string;
  close(): Promise<void>;
}

export interface ControlServerOptions {
  /** 0 for any free port. */
  readonly port?: number;
  /** When `port` is taken, listen on any free one instead of failing. */
  readonly fallBack?: boolean;
}

export interface RunningControlServer extends RunningServer {
  /** The port asked for, when it was taken and another one is used. */
  readonly fellBackFrom?: number;
}

/** A control interface whose port is taken before the shell starts, and that serves once handed the shell. */
export interface ControlListener extends RunningControlServer {
  serve(control: Control, log: EventLog): void;
}

/** The port asked for explicitly is in use by another program. */
export class PortTakenError extends Error {
  override name = 'PortTakenError';
  constructor(readonly port: number) {
    super(`port ${port} on 127.0.0.1 is taken by another program; choose another --control-port, or 0 for any free one`);
  }
}

/** The project's root, from the source tree and from the compiled one alike. */
function projectRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json'))) {
    const up = dirname(dir);
    if (up === dir) throw new Error('cannot find the project root');
    dir = up;
  }
  return dir;
}

const ASSETS = join(projectRoot(), 'hosts', 'desktop');

/** Bytes of live-view pictures a viewer may have unread before it is sent no more until it catches up. */
const FRAMES_BEHIND = 1 << 20;

const TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

function listen(server: Server, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Loopback only: neither the game server nor the control interface is for other machines.
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

function closer(server: Server): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

async function sendFile(res: ServerResponse, path: string): Promise<void> {
  try {
    const body = await readFile(path);
    res.writeHead(200, { 'content-type': TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
}

/** Serves the demo game page under /dist/, as the game page host serves the game. */
export async function startGameServer(port = 0): Promise<RunningServer> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/' || path === '/dist') {
      res.writeHead(302, { location: '/dist/#/' }).end();
      return;
    }
    const file = /^\/dist\/([\w-]+\.[a-z0-9]+)?$/.exec(path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    void sendFile(res, join(ASSETS, 'demo', file[1] ?? 'index.html'));
  });
  const url = await listen(server, port);
  return { url, close: closer(server) };
}

/** The largest command the control interface reads: far past any answer a real SDK gives. */
export const COMMAND_BYTES = 1 << 20;

/** A command body refused before it is read as JSON, with the status that says why. */
class BodyRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** How long the rest of a refused body is read and let go, so the refusal reaches a client still sending it. */
const DRAIN_MS = 5_000;

/**
 * The body as text: refused (413) past `limit` bytes, declared or sent, and
 * (400) when it is not UTF-8, rather than changed by replacement characters
 * into a post the client never sent. The rest of a refused body is read and
 * dropped for a while: closing on unread bytes resets the connection, and the
 * client would see that instead of the refusal.
 */
function readBody(req: IncomingMessage, limit = COMMAND_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      reject(new BodyRefusal(413, `a command is at most ${limit} bytes`));
      chunks.length = 0;
      const drain = setTimeout(() => req.destroy(), DRAIN_MS);
      req.on('end', () => clearTimeout(drain));
      req.on('close', () => clearTimeout(drain));
    };
    let size = 0;
    let over = false;
    const chunks: Buffer[] = [];
    if (Number(req.headers['content-length']) > limit) {
      over = true;
      tooLarge();
    }
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else {
        over = true;
        tooLarge();
      }
    });
    req.on('end', () => {
      if (over) return;
      try {
        resolve(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(new BodyRefusal(400, 'the command is not UTF-8 text'));
      }
    });
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

/** The answer to a request whose handling failed: the host goes on, and the client is told why. */
function failed(res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  json(res, 500, { ok: false, error: `the host could not answer: ${error instanceof Error ? error.message : String(error)}` });
}

/**
 * No page may show the control panel in a frame of its own: one real click
 * there, on a panel made invisible, would run the panel's action.
 */
const NO_FRAMING = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' } as const;

/** Each event's id names the host's run too, so a watcher reconnecting to a restarted shell is sent everything again. */
function sse(event: HostEvent, timed: boolean, instance: string): string {
  const data = timed ? { at: event.at, data: event.data } : event.data;
  return `id: ${instance}:${event.seq}\nevent: ${event.kind}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** Where a stream resumes: `?since=<seq>`, or the id a reconnecting EventSource sends back, when it is of this run. */
function resumeAfter(since: string | null, lastEventId: string | undefined, instance: string): number {
  if (since !== null) return Number(since) || 0;
  const [of, seq] = (lastEventId ?? '').split(':');
  return of === instance ? Number(seq) || 0 : 0;
}

function openStream(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' });
  // A client sees the stream open at once, not with the first event; one that loses it (a restart) is back within a second.
  res.write(': quavero shell events\nretry: 1000\n\n');
}

function isTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

/**
 * The control interface: POST /command with a JSON command, GET /events for
 * a stream (Server-Sent Events) of everything that happens, GET /state, and
 * the control panel at /. Only this machine's own programs reach it: it
 * listens on loopback, accepts only its own host names (no DNS rebinding),
 * and takes commands only as JSON from no other web origin, so a page in the
 * web view cannot drive it.
 */
export async function startControlServer(control: Control, log: EventLog, options: ControlServerOptions = {}): Promise<RunningControlServer> {
  const listener = await listenForControl(options);
  listener.serve(control, log);
  return listener;
}

/** Listens first, so a port that is taken is known before anything starts; answers 503 until it serves. */
export async function listenForControl({ port = 0, fallBack = false }: ControlServerOptions = {}): Promise<ControlListener> {
  let url = '';
  let served: { control: Control; log: EventLog } | null = null;
  const streams = new Set<ServerResponse>();
  const stream = (res: ServerResponse): void => {
    openStream(res);
    streams.add(res);
    res.on('close', () => streams.delete(res));
  };
  const handle = (req: IncomingMessage, res: ServerResponse, { control, log }: { control: Control; log: EventLog }): void => {
    const host = req.headers.host ?? '';
    const own = new URL(url).port;
    if (![`127.0.0.1:${own}`, `localhost:${own}`].includes(host)) {
      json(res, 403, { ok: false, error: 'unknown host' });
      return;
    }
    const path = new URL(req.url ?? '/', url);
    if (req.method === 'GET' && path.pathname === '/') {
      void sendFile(res, join(ASSETS, 'panel', 'index.html'));
      return;
    }
    if (req.method === 'GET' && path.pathname === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    if (req.method === 'GET' && path.pathname === '/state') {
      json(res, 200, control.state());
      return;
    }
    if (req.method === 'GET' && path.pathname === '/forms') {
      json(res, 200, control.forms());
      return;
    }
    if (req.method === 'GET' && path.pathname === '/screencast') {
      stream(res);
      // A person sees no more than 30 pictures a second; a viewer that falls behind skips pictures rather than piling them up here.
      const paced = atMostEvery(1000 / 30, (frame) => {
        if (res.writableLength < FRAMES_BEHIND) res.write(`event: frame\ndata: ${JSON.stringify(frame)}\n\n`);
      });
      const stop = control.watchFrames(paced.watch);
      req.on('close', () => {
        stop();
        paced.stop();
      });
      return;
    }
    const wholeEvent = /^\/events\/(\d+)$/.exec(path.pathname);
    if (req.method === 'GET' && wholeEvent) {
      const whole = log.wholeData(Number(wholeEvent[1]));
      if (whole === undefined) json(res, 404, { ok: false, error: `event ${wholeEvent[1]} is no longer kept` });
      else json(res, 200, { ok: true, result: whole });
      return;
    }
    if (req.method === 'GET' && path.pathname === '/events') {
      const lastEventId = req.headers['last-event-id'];
      const since = resumeAfter(path.searchParams.get('since'), Array.isArray(lastEventId) ? lastEventId[0] : lastEventId, log.instance);
      const timed = path.searchParams.has('timed');
      stream(res);
      for (const event of log.since(since)) res.write(sse(event, timed, log.instance));
      const stop = log.subscribe((event) => res.write(sse(event, timed, log.instance)));
      const beat = setInterval(() => res.write(': keep-alive\n\n'), 15_000);
      req.on('close', () => {
        stop();
        clearInterval(beat);
      });
      return;
    }
    if (req.method === 'POST' && path.pathname === '/command') {
      const origin = req.headers.origin;
      if (origin !== undefined && origin !== url && origin !== url.replace('127.0.0.1', 'localhost')) {
        json(res, 403, { ok: false, error: 'commands come from this machine, not from web pages' });
        return;
      }
      if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
        json(res, 415, { ok: false, error: 'send the command as application/json' });
        return;
      }
      readBody(req)
        .then((body) => control.run(JSON.parse(body)))
        .then(
          (result) => json(res, 200, { ok: true, result: result ?? null }),
          (error: unknown) => {
            const status = error instanceof BodyRefusal ? error.status : 400;
            json(res, status, { ok: false, error: error instanceof Error ? error.message : String(error) });
          },
        )
        .catch((error: unknown) => failed(res, error));
      return;
    }
    json(res, 404, { ok: false, error: 'not found' });
  };
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(NO_FRAMING)) res.setHeader(name, value);
    if (served === null) {
      json(res, 503, { ok: false, error: 'the shell is still starting' });
      return;
    }
    // Nothing a client sends may end the host: a request whose handling throws is answered with the failure.
    try {
      handle(req, res, served);
    } catch (error) {
      failed(res, error);
    }
  });
  let fellBackFrom: number | undefined;
  try {
    url = await listen(server, port);
  } catch (error) {
    if (!isTaken(error)) throw error;
    if (!fallBack) throw new PortTakenError(port);
    url = await listen(server, 0);
    fellBackFrom = port;
  }
  return {
    url,
    ...(fellBackFrom === undefined ? {} : { fellBackFrom }),
    close: closer(server),
    serve: (control, log) => {
      // A new shell: the streams of the one before end, so their watchers reconnect to this one.
      if (served !== null) for (const stream of streams) stream.end();
      served = { control, log };
    },
  };
}
