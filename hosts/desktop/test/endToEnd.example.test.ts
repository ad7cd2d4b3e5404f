// An end-to-end test of a game page in the desktop host, as docs/desktop.md shows it.
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchShell, type ShellDriver } from '../shellDriver.js';

// The game under test: a page served here; in a game project, its dev server (`npm run dev`).
const GAME = `<!doctype html><title>game</title><script>
  window.getChannelInfoRes = (data) => { document.title = data.channelName; };
  window.taskFanbei = () => { window.coins = (window.coins || 0) + 100; };
</script>`;

let server: Server;
let shell: ShellDriver;

beforeAll(async () => {
  server = createServer((_req, res) => res.end(GAME)).listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  shell = await launchShell({ url: `http://127.0.0.1:${port}/dist/#/` });
  await shell.press('unionad-splash', 'skip'); // the splash ad the shell shows at start
});

afterAll(async () => {
  await shell?.close();
  server?.close();
});

it('answers the channel, and the page shows it', async () => {
  await shell.post({ type: 'getChannelInfo' });
  const answer = await shell.waitForPageCall('getChannelInfoRes');
  expect(answer.data).toEqual({ channelCode: 200, channelName: 'vivo' });
  expect(await shell.evaluate('document.title')).toBe('vivo');
});

it('pays a reward video watched to the end, once', async () => {
  await shell.post({ type: 'showVideo', videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' });
  await shell.press('unionad-reward', 'watch');
  await shell.waitForPageCall('taskFanbei');
  await shell.press('unionad-reward', 'close');
  expect(await shell.evaluate('window.coins')).toBe(100);
});

it('tells an announced page why no location comes', async () => {
  await shell.set('geolocation', { permission: 'denied' });
  await shell.post({ type: 'bridgeHello' });
  await shell.post({ type: 'getLocationInfo' });
  const outcome = await shell.waitForPageCall('bridgeOutcome');
  expect(outcome.data).toEqual({ request: 'getLocationInfo', outcome: 'noAnswer', reason: 'permissionDenied' });
});

it('asks the page to continue its music when the app comes back', async () => {
  await shell.lifecycle('paused');
  await shell.lifecycle('resumed');
  await shell.waitForPageCall('musicContinue');
});
