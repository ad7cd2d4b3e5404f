import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopHost } from '../host.js';
import { firstLoadDone, GAME_PAGE, startQuietHost, until } from './fixture.js';

let server: Server;
let origin: string;
let host: DesktopHost | undefined;
const notes: string[] = [];

beforeAll(async () => {
  // A dev server's certificate, made here: self-signed for localhost, as mkcert-less setups have.
  const dir = mkdtempSync(join(tmpdir(), 'quavero-cert-'));
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' });
    const tls = { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
    server = createServer(tls, (_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(GAME_PAGE));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://localhost:${(server.address() as AddressInfo).port}`;
}, 30_000);

afterAll(async () => {
  await host?.close();
  await new Promise((resolve) => server?.close(resolve));
});

describe('a dev server with a self-signed certificate', () => {
  it('loads and answers with the development flag, which says what it turns off', async () => {
    host = await startQuietHost({
      gameUrl: `${origin}/dist/#/`,
      acceptAnyCertificate: true,
      behaviour: { splash: 'fail' },
      stderr: (line) => notes.push(line),
    });
    await firstLoadDone(host);
    expect(notes).toContainEqual(expect.stringMatching(/certificate checks are OFF for every address/));
    await host.webView.evaluate(`Toaster.postMessage('{"type":"getChannelInfo"}')`);
    await until(async () => (await host!.webView.evaluate('window.answers.join()')).includes('getChannelInfoRes'));
  });
});
