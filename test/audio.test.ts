import { describe, expect, it } from 'vitest';
import type { Abilities } from '../src/app/abilities.js';
import { dispatchBridgeMessage, type DispatchHost } from '../src/app/dispatcher.js';
import { createShellEnv } from '../src/app/env.js';
import type { JsonObject } from '../src/app/json.js';
import { createAudioplay } from '../src/media/audioplay.js';
import type { AppLifecycleState, ScreenElement } from '../src/platform/index.js';
import type { AudioCall } from '../hosts/sim/audio.js';
import { SimPlatform, simSettings, startSimShell } from '../hosts/sim/index.js';

/** A started shell with the game page uncovered (no splash page over it) and a clean console. */
async function shell(os: 'android' | 'ios' = 'android'): Promise<SimPlatform> {
  const { sim } = await startSimShell({ os });
  while (sim.toolkit.routes.length > 0) sim.toolkit.navigator.pop();
  await sim.settle();
  sim.console.clear();
  return sim;
}

async function send(sim: SimPlatform, message: JsonObject): Promise<void> {
  sim.webView.post(JSON.stringify(message));
  await sim.settle();
}

const loop: AudioCall = { op: 'setReleaseMode', mode: 'loop' };
const stop: AudioCall = { op: 'setReleaseMode', mode: 'stop' };
const play = (url: string): AudioCall => ({ op: 'play', url, volume: 1.0 });

describe('audioControl on Android', () => {
  it('lets an effect replace the music, then silence, until "play" starts the music again', async () => {
    const sim = await shell();
    await send(sim, { type: 'audioControl', controlType: 'play', source: 'https://cdn.test/bgm.mp3' });
    const player = sim.audio.players[0]!;
    expect([player.playing, player.releaseMode]).toEqual(['https://cdn.test/bgm.mp3', 'loop']);
    player.finish();
    expect(player.playing).toBe('https://cdn.test/bgm.mp3');

    await send(sim, { type: 'audioControl', controlType: 'sucess', source: '/sfx/ok.mp3' });
    expect([player.playing, player.releaseMode]).toEqual(['/sfx/ok.mp3', 'stop']);
    player.finish();
    expect([player.playing, player.loaded]).toEqual([null, '/sfx/ok.mp3']);

    await send(sim, { type: 'audioControl', controlType: 'play', source: 'https://cdn.test/bgm.mp3' });
    expect(player.calls).toEqual([
      loop, play('https://cdn.test/bgm.mp3'),
      stop, play('/sfx/ok.mp3'),
      loop, play('https://cdn.test/bgm.mp3'),
    ]);
    expect(sim.audio.players).toHaveLength(1);
    expect(sim.lines).toEqual(['play', 'sucess', 'play']);
  });

  it.each<[string, JsonObject, string, AudioCall[] | null, number]>([
    ['play', { controlType: 'play', source: '/bgm.mp3' }, 'play', [loop, play('/bgm.mp3')], 1],
    ['sucess', { controlType: 'sucess', source: '/ok.mp3' }, 'sucess', [stop, play('/ok.mp3')], 0],
    ['fail', { controlType: 'fail', source: 'file:///fail.mp3' }, 'fail', [stop, play('file:///fail.mp3')], 0],
    ['pause', { controlType: 'pause' }, 'pause', [{ op: 'pause' }], 0],
    ['deactivate', { controlType: 'deactivate' }, 'deactivate', [{ op: 'release' }], 1],
    ['"success" (not the page\'s spelling)', { controlType: 'success', source: '/ok.mp3' }, 'success', null, 0],
    ['another letter case', { controlType: 'Play', source: '/bgm.mp3' }, 'Play', null, 0],
    ['no controlType', { source: '/bgm.mp3' }, 'null', null, 0],
    ['a number', { controlType: 7 }, '7', null, 0],
  ])('%s: logs the value, drives the player and rebuilds as its kind says', async (_name, keys, line, calls, rebuilds) => {
    const sim = await shell();
    const builds = sim.toolkit.builds.length;
    await send(sim, { type: 'audioControl', ...keys });
    expect(sim.lines).toEqual([line]);
    expect(sim.audio.players[0]?.calls ?? null).toEqual(calls);
    expect(sim.toolkit.builds.length - builds).toBe(rebuilds);
  });

  it.each<[string, JsonObject]>([
    ['absent', {}],
    ['not a text', { source: 42 }],
  ])('a play whose source is %s only changes the release mode', async (_name, keys) => {
    const sim = await shell();
    const scripts = sim.webView.scripts.length;
    await send(sim, { type: 'audioControl', controlType: 'play', ...keys });
    const player = sim.audio.players[0]!;
    expect(player.calls).toEqual([loop]);
    expect([player.releaseMode, player.playing]).toEqual(['loop', null]);
    expect(sim.webView.scripts).toHaveLength(scripts);
    // The failed play is reported once, like any failure nobody waits for.
    expect(sim.lines).toEqual(['play', expect.stringMatching(/audio source is not a text/)]);
  });

  it('reports each player failure as one line and keeps handling messages', async () => {
    const sim = await shell();
    await send(sim, { type: 'audioControl', controlType: 'pause' });
    sim.audio.players[0]!.failure = new Error('MEDIA_ERROR_UNKNOWN');
    await send(sim, { type: 'audioControl', controlType: 'fail', source: '/missing.mp3' });
    sim.audio.players[0]!.failure = null;
    await send(sim, { type: 'audioControl', controlType: 'play', source: '/bgm.mp3' });
    expect(sim.lines.filter((line) => line.includes('MEDIA_ERROR_UNKNOWN'))).toHaveLength(2);
    expect(sim.audio.players[0]!.playing).toBe('/bgm.mp3');
  });
});

describe('what pauses and releases the audio on Android', () => {
  it('pauses after every video request, whichever network has the turn', () => {
    const sim = new SimPlatform('android');
    const audioplay = createAudioplay(createShellEnv(sim, simSettings()));
    const networks: string[] = [];
    const abilities = {
      chuanshanjia: { showVideo: () => networks.push('unionad') },
      youlianghu: { showVideYLH: () => networks.push('tencent') },
      audioplay,
    } as unknown as Abilities;
    const host: DispatchHost = { abilities, isAndroid: true, element: {} as ScreenElement, controller: () => null, videoCount: 1 };
    for (let i = 0; i < 3; i += 1) {
      dispatchBridgeMessage(host, '{"type":"showVideo","videoType":"reward","videoPage":"Task","videoEffect":"fanbei"}');
    }
    expect(networks).toEqual(['unionad', 'tencent', 'unionad']);
    expect(audioplay.audioPlayer).toBe(sim.audio.players[0]);
    expect(sim.audio.players[0]!.calls).toEqual([{ op: 'pause' }, { op: 'pause' }, { op: 'pause' }]);
  });

  it('pauses after a video request that reaches the shell from the page', async () => {
    const sim = await shell();
    await send(sim, { type: 'audioControl', controlType: 'play', source: '/bgm.mp3' });
    await send(sim, { type: 'showVideo', videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' });
    expect(sim.audio.players[0]!.calls).toEqual([loop, play('/bgm.mp3'), { op: 'pause' }]);
    expect(sim.audio.players[0]!.playing).toBeNull();
  });

  it('pauses on back with no page history and leaves; with history it only goes back', async () => {
    const sim = await shell();
    sim.webView.navigate('https://game.quavero.test/dist/#/task');
    await sim.toolkit.pressBack();
    expect([sim.webView.goBackCalls, sim.toolkit.exited, sim.audio.players.length]).toEqual([1, false, 0]);
    await sim.settle();
    await sim.toolkit.pressBack();
    expect(sim.toolkit.exited).toBe(true);
    expect(sim.audio.players[0]!.calls).toEqual([{ op: 'pause' }]);
  });

  it.each<[AppLifecycleState, AudioCall[] | null]>([
    ['paused', [{ op: 'pause' }]],
    ['detached', [{ op: 'release' }]],
    ['resumed', null],
    ['inactive', null],
  ])('lifecycle %s', async (state, calls) => {
    const sim = await shell();
    sim.toolkit.lifecycle(state);
    await sim.settle();
    expect(sim.audio.players[0]?.calls ?? null).toEqual(calls);
  });
});

describe('audio on iOS', () => {
  it('no message, key or lifecycle event creates or touches the player', async () => {
    const sim = await shell('ios');
    const controlTypes = ['play', 'pause', 'deactivate', 'sucess', 'fail'];
    for (const controlType of controlTypes) {
      await send(sim, { type: 'audioControl', controlType, source: '/bgm.mp3' });
    }
    await send(sim, { type: 'showVideo', videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' });
    await sim.toolkit.pressBack();
    for (const state of ['paused', 'detached'] as const) sim.toolkit.lifecycle(state);
    await sim.settle();
    expect(sim.toolkit.exited).toBe(true);
    expect(sim.audio.players).toEqual([]);
    expect(sim.lines.filter((line) => controlTypes.includes(line))).toEqual([]);
  });
});
