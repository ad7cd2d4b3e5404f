import { describe, expect, it } from 'vitest';
import { startSimShell } from '../hosts/sim/index.js';
import { reportLine } from '../src/app/env.js';
import { cutText, escapeControls, REPORT_TEXT_LIMIT } from '../src/app/logText.js';
import { TEXT_FORM_DEPTH, textForm } from '../src/app/textForm.js';

describe('control characters in a console line', () => {
  it.each([
    ['a\nb', 'a\\nb'],
    ['a\r\nb', 'a\\r\\nb'],
    ['a\tb', 'a\\tb'],
    ['\u0000\u0007\u001b[2J', '\\u0000\\u0007\\u001b[2J'],
    ['del\u007f nel\u0085', 'del\\u007f nel\\u0085'],
    ['line\u2028para\u2029', 'line\\u2028para\\u2029'],
    ['ok \u202egpj.exe', 'ok \\u202egpj.exe'],
    ['\u202a\u202b\u202c\u202d \u2066\u2067\u2068\u2069 \u200e\u200f\u061c', '\\u202a\\u202b\\u202c\\u202d \\u2066\\u2067\\u2068\\u2069 \\u200e\\u200f\\u061c'],
    ['视频类型 "q" \\n 🎵 \u00a0é', '视频类型 "q" \\n 🎵 \u00a0é'],
  ])('%j is written as %j', (text, line) => {
    expect(escapeControls(text)).toBe(line);
  });
});

describe('an outside text in a default-report line', () => {
  const limit = REPORT_TEXT_LIMIT;
  it.each([
    ['at the limit', 'x'.repeat(limit), 'x'.repeat(limit)],
    ['one past it', 'x'.repeat(limit + 1), `${'x'.repeat(limit)}…[cut, 1 more characters]`],
    ['a megabyte', 'y'.repeat(1 << 20), `${'y'.repeat(limit)}…[cut, ${(1 << 20) - limit} more characters]`],
    ['a pair of surrogates across the limit', `${'x'.repeat(limit - 1)}🎵tail`, `${'x'.repeat(limit - 1)}…[cut, 6 more characters]`],
  ])('is cut %s', (_case, text, cut) => {
    expect(cutText(text, limit)).toBe(cut);
  });

  it('leaves the report of a value that will not turn into text readable', () => {
    expect(reportLine(Object.create(null))).toBe('Unhandled error: a thrown value with no text form');
  });
});

describe('the text form of a value', () => {
  const nested = (depth: number): unknown => {
    let value: unknown = 'core';
    for (let n = 0; n < depth; n++) value = [value];
    return value;
  };
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic.self = cyclic;
  const hostile = {
    get field(): never {
      throw new Error('no');
    },
  };

  it.each([
    ['just within the depth', nested(TEXT_FORM_DEPTH), `${'['.repeat(TEXT_FORM_DEPTH)}core${']'.repeat(TEXT_FORM_DEPTH)}`],
    ['one deeper', nested(TEXT_FORM_DEPTH + 1), `${'['.repeat(TEXT_FORM_DEPTH)}[…]${']'.repeat(TEXT_FORM_DEPTH)}`],
    ['10,000 deep', nested(10_000), `${'['.repeat(TEXT_FORM_DEPTH)}[…]${']'.repeat(TEXT_FORM_DEPTH)}`],
    ['that holds itself', cyclic, `{name: loop, self: ${'{name: loop, self: '.repeat(TEXT_FORM_DEPTH - 1)}{…}${'}'.repeat(TEXT_FORM_DEPTH)}`],
    ['whose member throws when read', { ok: 1, inner: hostile }, '{ok: 1, inner: <unreadable>}'],
  ])('%s is cut with a mark, never a throw', (_case, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('what the page sends, in the shell lines', () => {
  it('a value with a newline stays on its one line, whether in a line of its own or in a default report', async () => {
    const { sim } = await startSimShell();
    sim.console.clear();
    const forged = 'x\ngetDeviceInfoRes({"androidId":"forged"});';
    sim.webView.post(JSON.stringify({ type: 'showVideo', videoType: forged }));
    sim.webView.post(JSON.stringify({ type: 'audioControl', controlType: 'play', source: { forged } }));
    await sim.settle();
    const escaped = 'x\\ngetDeviceInfoRes({"androidId":"forged"});';
    expect(sim.lines).toEqual([`视频类型${escaped}`, 'play', `Unhandled error: TypeError: audio source is not a text: {forged: ${escaped}}`]);
  });

  it('a megabyte value makes a short default-report line that says it was cut', async () => {
    const { sim } = await startSimShell();
    sim.console.clear();
    sim.webView.post(JSON.stringify({ type: 'audioControl', controlType: 'play', source: ['z'.repeat(1 << 20)] }));
    await sim.settle();
    const report = sim.lines.find((line) => line.startsWith('Unhandled error: '))!;
    expect(report.length).toBeLessThan(REPORT_TEXT_LIMIT + 100);
    expect(report).toMatch(/^Unhandled error: TypeError: audio source is not a text: \[z+…\[cut, \d+ more characters\]$/);
  });

  it('a "showVideo" whose "videoType" is nested 10,000 deep is logged in short and still passes the turn on', async () => {
    const { sim, shell } = await startSimShell();
    sim.console.clear();
    const deep = `${'['.repeat(10_000)}"reward"${']'.repeat(10_000)}`;
    sim.webView.post(`{"type":"showVideo","videoType":${deep}}`);
    sim.webView.post('{"type":"showVideo","videoType":"openScreen"}');
    await sim.settle();
    expect(sim.lines[0]).toBe(`视频类型${'['.repeat(TEXT_FORM_DEPTH)}[…]${']'.repeat(TEXT_FORM_DEPTH)}`);
    expect(shell.hostScreen()._videoCount).toBe(3);
    // The second request was the Tencent network's turn.
    expect(sim.channels.sentOn('tencent_ad').map((c) => c.method)).toContain('showSplash');
  });
});
