import { mkdirSync, mkdtempSync, readlinkSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningPlatform } from '../../src/platform/index.js';
import { alive } from './parentWatch.js';

/**
 * Where the desktop host keeps what outlives a run, as a phone keeps its web
 * view's storage across launches: $XDG_STATE_HOME/quavero-shell, else
 * ~/.local/state/quavero-shell (QUAVERO_STATE_DIR overrides both).
 */
export function stateDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.QUAVERO_STATE_DIR) return env.QUAVERO_STATE_DIR;
  return join(env.XDG_STATE_HOME || join(homedir(), '.local', 'state'), 'quavero-shell');
}

/** A folder name for an origin: "https://game.example.com:8443" becomes "https_game.example.com_8443". */
function originFolder(origin: string): string {
  return origin.replace(/^([a-z][a-z0-9+.-]*):\/\//i, '$1_').replace(/[^A-Za-z0-9.-]+/g, '_');
}

/** The browser profile a game page keeps on one phone: its storage, cookies and caches. */
export function profilePath(origin: string, os: Exclude<RunningPlatform, 'other'>, root = stateDir()): string {
  return join(root, 'profiles', os, originFolder(origin));
}

/** A browser profile and what becomes of it when the browser is gone. */
export interface Profile {
  readonly path: string;
  /** Kept across runs, or removed when the browser closes. */
  readonly kept: boolean;
  /** Why a kept profile could not be had, for the host to say. */
  readonly note?: string;
}

/**
 * Chromium keeps a profile to one browser: a second one started on it hands
 * its work to the first and exits. Its lock is a symbolic link to
 * "host-pid"; a lock whose process is gone is stale.
 */
function lockedByLiveBrowser(path: string): boolean {
  let target: string;
  try {
    target = readlinkSync(join(path, 'SingletonLock'));
  } catch {
    return false;
  }
  const pid = Number(target.slice(target.lastIndexOf('-') + 1));
  return Number.isInteger(pid) && pid > 0 && alive(pid);
}

export function temporaryProfile(): Profile {
  return { path: mkdtempSync(join(tmpdir(), 'quavero-chromium-')), kept: false };
}

/**
 * The kept profile at `path`, emptied first when `fresh`; a temporary one
 * when another shell's browser holds it, so both can run.
 */
export function keptProfile(path: string, fresh: boolean): Profile {
  if (lockedByLiveBrowser(path)) {
    return { ...temporaryProfile(), note: `the saved storage in ${path} is in use by another shell; this run starts empty and keeps nothing` };
  }
  if (fresh) rmSync(path, { recursive: true, force: true });
  mkdirSync(path, { recursive: true });
  return { path, kept: true };
}
