import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpPipe, launchOverPipe } from '../cdpPipe.js';

/** A pipe whose browser end is these two streams: what the pipe wrote, and what "the browser" sends. */
function connected() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: unknown[] = [];
  toBrowser.on('data', (chunk: Buffer) => {
    for (const text of chunk.toString('utf8').split('\0').filter(Boolean)) written.push(JSON.parse(text));
  });
  return { pipe: new CdpPipe(toBrowser, fromBrowser), written, send: (bytes: string) => fromBrowser.write(Buffer.from(bytes, 'utf8')), fromBrowser };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('the DevTools pipe', () => {
  it.each([
    ['one message per chunk', (m: string[]) => m.map((x) => `${x}\0`)],
    ['all in one chunk', (m: string[]) => [m.map((x) => `${x}\0`).join('')]],
    ['split inside a message and inside a multi-byte character', (m: string[]) => {
      const all = m.map((x) => `${x}\0`).join('');
      const cut = all.indexOf('歌') + 1;
      return [all.slice(0, 7), all.slice(7, cut), all.slice(cut)];
    }],
  ])('frames messages by their NUL byte: %s', async (_how, chunks) => {
    const { pipe, written, send } = connected();
    const session = pipe.session('S1');
    const events: unknown[] = [];
    session.on('Runtime.bindingCalled', (params) => events.push(params.payload));
    pipe.browser.on('Runtime.bindingCalled', () => events.push('browser-level'));
    const answer = session.send('Runtime.evaluate', { expression: '1' });
    expect(written).toEqual([{ id: 1, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' }]);
    const messages = [
      JSON.stringify({ method: 'Runtime.bindingCalled', params: { payload: '歌 one' }, sessionId: 'S1' }),
      JSON.stringify({ id: 1, result: { result: { type: 'number', value: 1 } }, sessionId: 'S1' }),
      JSON.stringify({ method: 'Runtime.bindingCalled', params: { payload: 'two' }, sessionId: 'S1' }),
    ];
    for (const chunk of chunks(messages)) {
      send(chunk);
      await tick();
    }
    expect(await answer).toEqual({ result: { type: 'number', value: 1 } });
    await tick();
    expect(events).toEqual(['歌 one', 'two']);
  });

  it('fails a refused command with its method, and every waiting and later command once the browser is gone', async () => {
    const { pipe, send, fromBrowser } = connected();
    const refused = pipe.browser.send('Target.createTarget', {});
    const waiting = pipe.browser.send('Browser.getVersion');
    send(`${JSON.stringify({ id: 1, error: { code: -32000, message: 'no such target' } })}\0`);
    await expect(refused).rejects.toThrow('Target.createTarget: no such target');
    fromBrowser.destroy();
    await expect(waiting).rejects.toThrow(/Browser.getVersion: the browser closed its pipe/);
    await expect(pipe.browser.send('Page.enable')).rejects.toThrow(/Page.enable: the browser closed its pipe/);
  });

  it('handles each message in a task of its own, so what a handler starts in microtasks is done before the next', async () => {
    const { pipe, send } = connected();
    const seen: string[] = [];
    pipe.browser.on('Runtime.bindingCalled', (params: { payload: string }) => {
      seen.push(`in ${params.payload}`);
      void Promise.resolve().then(() => Promise.resolve()).then(() => seen.push(`after ${params.payload}`));
    });
    send(['a', 'b'].map((p) => `${JSON.stringify({ method: 'Runtime.bindingCalled', params: { payload: p } })}\0`).join(''));
    await tick();
    await tick();
    expect(seen).toEqual(['in a', 'after a', 'in b', 'after b']);
  });

  it.each([
    ['an answer, made into a value', { id: 1, result: { value: 2 } }, { value: 'made 2' }],
    ['an answer its handler throws for', { id: 1, result: { value: -1 } }, { error: 'made nothing of -1' }],
    ['a refusal, made into a value', { id: 1, error: { message: 'no such context' } }, { value: 'told Runtime.evaluate: no such context' }],
  ])('settles a command sent with handlers with what they make of %s', async (_what, message, expected) => {
    const { pipe, send } = connected();
    let handledInItsTurn = false;
    const made = pipe.session('').sendThen(
      'Runtime.evaluate',
      { expression: '1' },
      (result: { value: number }) => {
        handledInItsTurn = true;
        if (result.value < 0) throw new Error(`made nothing of ${result.value}`);
        return `made ${result.value}`;
      },
      (error) => {
        handledInItsTurn = true;
        return `told ${error.message}`;
      },
    );
    const settled = made.then((value) => ({ value }), (error: Error) => ({ error: error.message }));
    send(`${JSON.stringify(message)}\0`);
    await tick();
    // Run as the answer was handled, before anything waiting on the promise.
    expect(handledInItsTurn).toBe(true);
    await expect(settled).resolves.toEqual(expected);
  });

  it('hands a command sent with handlers, waiting or later, to its failure handler once the browser is gone', async () => {
    const { pipe, fromBrowser } = connected();
    const told = (error: Error): string => `told ${error.message}`;
    const waiting = pipe.browser.sendThen('Browser.getVersion', undefined, () => 'answered', told);
    fromBrowser.destroy();
    await expect(waiting).resolves.toMatch(/^told Browser.getVersion: the browser closed its pipe/);
    await expect(pipe.browser.sendThen('Page.enable', undefined, () => 'answered', told)).resolves.toMatch(/^told Page.enable: the browser closed its pipe/);
  });

  it('a browser that cannot start says why, in its own words', async () => {
    const broken = join(mkdtempSync(join(tmpdir(), 'quavero-broken-')), 'chromium');
    writeFileSync(broken, '#!/bin/sh\necho "error while loading shared libraries: libnss3.so" >&2\nexit 127\n', { mode: 0o755 });
    await expect(launchOverPipe(broken, [])).rejects.toThrow(/did not start: .*\n.*libnss3\.so/);
  });
});
