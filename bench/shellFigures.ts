import { startDesktopHost, type DesktopHost } from '../hosts/desktop/host.js';
import { loadedAt, sessionPage, type BenchPage } from './browser.js';
import { AnswerNumbers } from './limits.js';
import type { PageServer } from './page.js';

/**
 * The desktop shell on the bench page, headless, its console lines and host
 * messages dropped. The simulated package query answers at once rather than
 * on a later turn as a phone's does, so that a burst alternating it with the
 * channel query shows the order in which the bridge handles posts, not the
 * platform's latency. Each package answer carries its number and app name
 * from `numbers`.
 */
export function startShell(server: PageServer, numbers = new AnswerNumbers()): Promise<DesktopHost> {
  return startDesktopHost({
    gameUrl: server.address,
    headless: true,
    stdout: () => undefined,
    stderr: () => undefined,
    prepare: (sim) => {
      const data = sim.packageInfo.data;
      sim.packageInfo.getPackageInfo = async () => {
        if (data instanceof Error) throw data;
        // Numbered and named as the floors number and name theirs, so the page can tell each answer's post.
        // Written out, not spread: a spread followed by more keys costs about 1 µs, which is no work of the shell's.
        return { appName: numbers.appName, packageName: data.packageName, version: data.version, buildNumber: String(numbers.take()) };
      };
    },
  });
}

/** Waits for the bench page's load event in the shell's web view; navigations on the way are expected. */
export async function waitForLoad(page: BenchPage, limitMs = 30_000): Promise<{ at: number; toaster: boolean }> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    const loaded = await loadedAt(page).catch(() => null);
    if (loaded !== null && loaded !== undefined) return loaded;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the game page did not load in the shell');
}

/** Start-up: from launching the shell to the game page's load event with `Toaster` there, in ms. */
export async function shellStartUp(server: PageServer): Promise<number> {
  const start = Date.now();
  const host = await startShell(server);
  try {
    const loaded = await waitForLoad(sessionPage(host.webView.session));
    if (!loaded.toaster) throw new Error('Toaster was missing at the load event');
    return loaded.at - start;
  } finally {
    await host.close();
  }
}

export async function openShellPage(server: PageServer, numbers: AnswerNumbers): Promise<DesktopHost> {
  const host = await startShell(server, numbers);
  try {
    await waitForLoad(sessionPage(host.webView.session));
    return host;
  } catch (error) {
    await host.close();
    throw error;
  }
}

interface PipeInternals {
  dispatch(message: { method?: string }): void;
}

/**
 * Times the shell's own work per post in this process: from the engine's
 * binding event reaching the host to the host sending the answer's evaluate.
 * Only posts answered within their own turn (its microtasks included) are
 * counted.
 */
export function timeShellWork(host: DesktopHost): { take(): number[] } {
  const pipe = host.chromium.pipe as unknown as PipeInternals;
  const session = host.webView.session;
  const dispatch = pipe.dispatch.bind(pipe);
  const send = session.send.bind(session);
  const sendThen = session.sendThen.bind(session);
  let arrived: bigint | null = null;
  let samples: number[] = [];
  pipe.dispatch = (message) => {
    if (message.method === 'Runtime.bindingCalled') {
      const now = process.hrtime.bigint();
      arrived = now;
      // The answer goes out from a microtask of the same turn; a post not answered by then is not counted.
      setImmediate(() => {
        if (arrived === now) arrived = null;
      });
    }
    dispatch(message);
  };
  const sent = (method: string): void => {
    if (method === 'Runtime.evaluate' && arrived !== null) {
      samples.push(Number(process.hrtime.bigint() - arrived) / 1e6);
      arrived = null;
    }
  };
  session.send = (method, params) => {
    sent(method);
    return send(method, params);
  };
  // Page calls go out this way.
  session.sendThen = (method, params, onAnswer, onFailure) => {
    sent(method);
    return sendThen(method, params, onAnswer, onFailure);
  };
  return {
    take: () => {
      const taken = samples;
      samples = [];
      return taken;
    },
  };
}
