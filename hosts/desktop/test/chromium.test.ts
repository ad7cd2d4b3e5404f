import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumArgs, ChromiumMissingError, findChromium } from '../chromium.js';

describe('finding and starting Chromium', () => {
  it('finds chromium on PATH, and says which package to install when there is none', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quavero-path-'));
    writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
    expect(findChromium(undefined, dir)).toBe(join(dir, 'chromium'));
    const empty = mkdtempSync(join(tmpdir(), 'quavero-empty-'));
    expect(() => findChromium(undefined, empty)).toThrow(ChromiumMissingError);
    expect(() => findChromium(undefined, empty)).toThrow(/Debian package "chromium"/);
    expect(() => findChromium(join(empty, 'nothing'))).toThrow(/--chromium/);
  });

  it.each([
    [true, true],
    [false, false],
  ])('running as root %s passes --no-sandbox: %s', (root, sandboxOff) => {
    const args = chromiumArgs(root);
    expect(args.includes('--no-sandbox')).toBe(sandboxOff);
    expect(args).toEqual(expect.arrayContaining(['--autoplay-policy=document-user-activation-required', '--overscroll-history-navigation=0']));
  });
});
