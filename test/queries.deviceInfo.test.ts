/*
 * Drives the simulated shell from the page's side: a getDeviceInfo message is posted to the web
 * view, the simulation is left to settle, and the script run in the page is compared as exact
 * text. The Android cases vary what the MSA channel, the IMEI reader and the device data return,
 * and also check which sources were asked and in what order. The rest cover iOS, the 'other'
 * platform and a request made without a controller.
 */
import { describe, expect, it } from 'vitest';
import { startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import type { RunningPlatform } from '../src/platform/index.js';
import { PlatformError } from '../src/platform/index.js';
import { MSA_CHANNEL, MsaSdk } from '../src/plugins/msa/MsaSdk.js';

/**
 * The console is cleared after start-up and before the post, because a line logged while starting
 * would shift the checks on sim.lines. prepare goes to startSimShell, so a test's settings are
 * handed over at the start and not after it.
 */
async function askDeviceInfo(prepare: (sim: SimPlatform) => void = () => {}, os: RunningPlatform = 'android') {
  const { sim, shell } = await startSimShell({ os, prepare });
  sim.console.clear();
  sim.webView.post('{"type":"getDeviceInfo"}');
  await sim.settle();
  return { sim, shell };
}

const ANDROID_ID = '9774d56d682e549c';
/**
 * The keys are still sent when MSA reports no support. The type of this object also shapes the msa
 * parameter of androidAnswer.
 */
const NONE = { oaid: '', vaid: '', aaid: '' };
const MSA = { oaid: 'oaid-5f1c9e2a', vaid: 'vaid-0b7d33e4', aaid: 'aaid-c41a8f06' };
const NO_IMEI = { imei1: '', imei2: '', uniqueid: '' };

/**
 * Returns the exact script text, so a changed key order fails a test even though the two objects
 * would count as equal. JSON.stringify writes these keys in insertion order.
 */
function androidAnswer(isSupportOaid: boolean, msa: typeof NONE, imei: typeof NO_IMEI): string {
  // Spelled out key by key: the order is part of the answer.
  return `getDeviceInfoRes(${JSON.stringify({
    androidid: ANDROID_ID,
    isSupportOaid,
    oaid: msa.oaid,
    vaid: msa.vaid,
    aaid: msa.aaid,
    imei1: imei.imei1,
    imei2: imei.imei2,
    uniqueid: imei.uniqueid,
  })});`;
}

describe('device identity on Android', () => {
  it('answers the MSA ids on a supporting device, never asking the IMEI reader, and logs answer and result', async () => {
    const { sim } = await askDeviceInfo();
    expect(sim.webView.scripts).toEqual([androidAnswer(true, MSA, NO_IMEI)]);
    expect(sim.imei.calls).toEqual([]);
    expect(sim.channels.sentOn(MSA_CHANNEL).map((c) => [c.method, c.arguments])).toEqual([
      ['isSupport', undefined],
      ['getOAID', undefined],
      ['getVAID', undefined],
      ['getAAID', undefined],
    ]);
    // Two lines are expected: the gathered record, then what the page returned for the script,
    // which is 'null' as this test sets no sim.webView.answer.
    expect(sim.lines).toEqual([
      `deviceInfo:{androidid: ${ANDROID_ID}, isSupportOaid: true, oaid: ${MSA.oaid}, vaid: ${MSA.vaid}, aaid: ${MSA.aaid}, imei1: , imei2: , uniqueid: }`,
      'null',
    ]);
  });

  it('asks each source only once the one before has answered', async () => {
    // The ! is needed because the compiler cannot tell that a Promise runs its executor at once,
    // which fills this in before it is called.
    let supported!: (value: boolean) => void;
    const { sim } = await startSimShell();
    // Holding isSupport open stops the chain at its first step, so a getOAID sent too early would
    // show in the first check.
    sim.msa.isSupport = new Promise((resolve) => (supported = resolve));
    sim.webView.post('{"type":"getDeviceInfo"}');
    await sim.settle();
    expect(sim.channels.sentOn(MSA_CHANNEL).map((c) => c.method)).toEqual(['isSupport']);
    expect(sim.webView.scripts).toEqual([]);
    supported(true);
    await sim.settle();
    expect(sim.channels.sentOn(MSA_CHANNEL).map((c) => c.method)).toEqual(['isSupport', 'getOAID', 'getVAID', 'getAAID']);
    expect(sim.webView.scripts).toEqual([androidAnswer(true, MSA, NO_IMEI)]);
  });

  it('logs what the page returned for the answer', async () => {
    const { sim } = await startSimShell();
    // The quotes are part of the returned text and reach the log unchanged.
    sim.webView.answer = () => '"got it"';
    sim.console.clear();
    sim.webView.post('{"type":"getDeviceInfo"}');
    await sim.settle();
    expect(sim.lines.at(-1)).toBe('"got it"');
  });

  const refused = () => new PlatformError('PERMISSION_DENIED', 'READ_PHONE_STATE refused');
  // Each row gives a set-up, the ids expected, whether the failure line is logged, and the reader
  // calls in order. What was read before a refusal is kept: with the list refused, imei1 still
  // holds 860000000000001 from getImei, while getId is not asked. An empty list leaves that same
  // imei1 in place.
  it.each([
    ['two SIMs', () => {}, { imei1: '860000000000001', imei2: '860000000000002', uniqueid: 'b6f1c2d3-unique' }, false, 'getImei getImeiMulti getId'],
    ['one SIM', (s: SimPlatform) => (s.imei.imeiList = ['860000000000001']), { imei1: '860000000000001', imei2: '', uniqueid: 'b6f1c2d3-unique' }, false, 'getImei getImeiMulti getId'],
    ['an empty list', (s: SimPlatform) => (s.imei.imeiList = []), { imei1: '860000000000001', imei2: '', uniqueid: 'b6f1c2d3-unique' }, false, 'getImei getImeiMulti getId'],
    ['the IMEI refused', (s: SimPlatform) => (s.imei.imei = refused()), NO_IMEI, true, 'getImei'],
    ['the list refused after the IMEI', (s: SimPlatform) => (s.imei.imeiList = refused()), { imei1: '860000000000001', imei2: '', uniqueid: '' }, true, 'getImei getImeiMulti'],
    ['the unique id refused', (s: SimPlatform) => (s.imei.id = refused()), { imei1: '860000000000001', imei2: '860000000000002', uniqueid: '' }, true, 'getImei getImeiMulti getId'],
  ])('without MSA support, %s', async (_name, setUp, imei, refusedLogged, asked) => {
    const { sim } = await askDeviceInfo((s) => {
      // This is what sends the shell on to the IMEI reader. It comes before setUp, so the row's
      // own change is applied last.
      s.msa.isSupport = false;
      setUp(s);
    });
    expect(sim.webView.scripts).toEqual([androidAnswer(false, NONE, imei)]);
    expect(sim.lines.includes('取设备信息获取失败')).toBe(refusedLogged);
    expect(sim.channels.sentOn(MSA_CHANNEL).map((c) => c.method)).toEqual(['isSupport']);
    // getId is passed over, as the rationale flag is expected on the two IMEI reads.
    for (const call of sim.imei.calls) {
      if (call.op !== 'getId') expect(call.options).toEqual({ shouldShowRequestPermissionRationale: false });
    }
    // Asked one after the other, stopping at the first refusal.
    expect(sim.imei.calls.map((c) => c.op).join(' ')).toBe(asked);
  });

  // A refused permission still leads to an answer, but these cases send the page nothing. The
  // reader's PERMISSION_DENIED error is absorbed above, whereas a TypeError from the same reader
  // ends the request. A null, undefined or text from isSupport is not taken as a plain false.
  it.each([
    ['isSupport answers null', (s: SimPlatform) => (s.msa.isSupport = null)],
    ['isSupport answers nothing', (s: SimPlatform) => (s.msa.isSupport = undefined)],
    ['isSupport answers a text', (s: SimPlatform) => (s.msa.isSupport = 'true')],
    ['isSupport fails', (s: SimPlatform) => (s.msa.isSupport = new PlatformError('MSA', 'not ready'))],
    ['getVAID fails', (s: SimPlatform) => (s.msa.vaid = new PlatformError('MSA', 'no vaid'))],
    ['the device data fail', (s: SimPlatform) => (s.deviceData.failure = new Error('no device data'))],
    ['the IMEI list is not a list', (s: SimPlatform) => { s.msa.isSupport = false; s.imei.imeiList = '860000000000001'; }],
    ['the IMEI reader faults', (s: SimPlatform) => { s.msa.isSupport = false; s.imei.imei = new TypeError('reader bug'); }],
  ])('ends without an answer when %s, reporting the failure', async (_name, setUp) => {
    const { sim } = await askDeviceInfo(setUp);
    expect(sim.webView.scripts).toEqual([]);
    expect(sim.lines.some((line) => line.startsWith('deviceInfo:'))).toBe(false);
    // Exactly one report: the failure may neither vanish nor be reported twice.
    expect(sim.lines.filter((line) => line.startsWith('Unhandled error: '))).toHaveLength(1);
  });

  it('gathers and logs without a controller, but calls nothing', async () => {
    const { sim, shell } = await startSimShell();
    sim.console.clear();
    // Goes past the web view to pass null as the controller. With no page to return a value, one
    // line is logged where an answered request logs two.
    shell.abilities.deviceInfo.getDeviceInfo(null);
    await sim.settle();
    expect(sim.lines).toHaveLength(1);
    expect(sim.lines[0]).toMatch(/^deviceInfo:\{androidid: /);
    expect(sim.webView.scripts).toEqual([]);
  });

  it('gathers anew for each of two overlapping requests', async () => {
    const { sim } = await startSimShell();
    // Posted back to back without settling. The two device data reads counted below show that
    // neither request reuses the other's result.
    sim.webView.post('{"type":"getDeviceInfo"}');
    sim.webView.post('{"type":"getDeviceInfo"}');
    await sim.settle();
    expect(sim.webView.scripts).toEqual([androidAnswer(true, MSA, NO_IMEI), androidAnswer(true, MSA, NO_IMEI)]);
    expect(sim.deviceData.reads).toBe(2);
  });
});

describe('device identity elsewhere', () => {
  it('answers exactly {"idfa": ...} on iOS, without MSA or IMEI', async () => {
    const { sim } = await askDeviceInfo(() => {}, 'ios');
    expect(sim.webView.scripts).toEqual(['getDeviceInfoRes({"idfa":"E621E1F8-C36C-495A-93FC-0C247A3E6E5F"});']);
    expect(sim.lines[0]).toBe('deviceInfo:{idfa: E621E1F8-C36C-495A-93FC-0C247A3E6E5F}');
    expect(sim.channels.sentOn(MSA_CHANNEL)).toEqual([]);
    expect(sim.imei.calls).toEqual([]);
  });

  it('answers the JSON null on another platform', async () => {
    const { sim } = await askDeviceInfo(() => {}, 'other');
    // The page function is still called, with null as its argument, and no device data is read for
    // it.
    expect(sim.webView.scripts).toEqual(['getDeviceInfoRes(null);']);
    expect(sim.lines[0]).toBe('deviceInfo:null');
    expect(sim.deviceData.reads).toBe(0);
  });

  it.each(['ios', 'other'] as const)('MsaSdk on %s answers false and "" without the channel', async (os) => {
    const { sim, shell } = await startSimShell({ os });
    // Built directly on the shell's environment, because a posted request would not show what the
    // four methods return on these platforms.
    const msa = new MsaSdk(shell.env);
    expect([await msa.isSupport(), await msa.getOAID(), await msa.getVAID(), await msa.getAAID()]).toEqual([false, '', '', '']);
    expect(sim.channels.sentOn(MSA_CHANNEL)).toEqual([]);
  });
});
