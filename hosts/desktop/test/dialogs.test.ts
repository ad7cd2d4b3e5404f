import { afterAll, beforeAll, expect, it } from 'vitest';
import { Control } from '../control.js';
import { firstLoadDone, inWebView, serve, startQuietHost, until, type Site } from './fixture.js';

let site: Site;
beforeAll(async () => {
  site = await serve({
    '/dist/': `<!doctype html><a id="away" href="/other" style="display:block;height:100px">away</a><script>
      window.results = [];
      window.ask = (kind, ...args) => setTimeout(() => results.push(window[kind](...args)));
      addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });
    </script>`,
    '/other': '<p>elsewhere</p>',
  });
});
afterAll(() => site.close());

it('alert, confirm, prompt and leaving the page show as dialogs over the game, answered by buttons, back, or the control interface', async () => {
  const host = await startQuietHost({ gameUrl: `${site.origin}/dist/#/` });
  try {
    await firstLoadDone(host);
    const control = new Control(host);
    const dialogShown = async () => {
      await until(() => host.dialogs.open !== null);
      return host.screens.views().find((v) => v.id.startsWith('dialog-'))!;
    };
    const closed = () => until(() => host.dialogs.open === null && !host.screens.views().some((v) => v.id.startsWith('dialog-')));

    await inWebView(host, 'ask("alert", "saved")');
    const alert = await dialogShown();
    expect(alert).toMatchObject({ lines: ['saved'], buttons: [{ id: 'ok' }] });
    // Input would wait for the page, which waits for the dialog: refused at once instead.
    await expect(control.run({ cmd: 'tap', x: 10, y: 10 })).rejects.toThrow(/alert dialog is open/);
    host.screens.press(alert.id, 'ok');
    await closed();

    await inWebView(host, 'ask("confirm", "restart?")');
    await dialogShown();
    await control.run({ cmd: 'back' });
    await closed();

    await inWebView(host, 'ask("prompt", "your name", "player")');
    expect((await dialogShown()).lines).toEqual(['your name', '[ player ]']);
    await control.run({ cmd: 'dialog', accept: true, text: '歌手' });
    await closed();

    await inWebView(host, 'ask("prompt", "again", "x")');
    await dialogShown();
    await control.run({ cmd: 'dialog', accept: false });
    await closed();
    expect(await inWebView(host, 'results')).toEqual([null, false, '歌手', null]);
    await expect(control.run({ cmd: 'dialog' })).rejects.toThrow(/no dialog is open/);

    // Leaving needs the person to have touched the page, as on a phone.
    await control.run({ cmd: 'tap', x: 20, y: 300 });
    await control.run({ cmd: 'tap', x: 20, y: 20 });
    expect((await dialogShown()).buttons?.map((b) => b.id)).toEqual(['cancel', 'ok']);
    await control.run({ cmd: 'dialog', accept: true });
    await until(() => host.webView.url === `${site.origin}/other`);

    const logged = host.log.since(0, 'dialog').map((e) => e.data as { opened?: { kind: string }; closed?: string; accepted?: boolean });
    expect(logged.map((d) => d.opened?.kind ?? `${d.closed}:${d.accepted}`)).toEqual([
      'alert', 'alert:true', 'confirm', 'confirm:false', 'prompt', 'prompt:true', 'prompt', 'prompt:false', 'beforeunload', 'beforeunload:true',
    ]);
  } finally {
    await host.close();
  }
});
