import { readFileSync } from 'node:fs';
import type { RunningPlatform } from '../../src/platform/index.js';
import { SimPlatform } from '../sim/index.js';
import { answerTargets, CommandError, setAnswers } from './control.js';
import { defaultBehaviour, type SdkBehaviour } from './sdks.js';

/** The simulated answers of a settings file, ready for a host's start. */
export interface SimFile {
  readonly behaviour: SdkBehaviour;
  readonly prepare: (sim: SimPlatform) => void;
}

/**
 * A file of simulated answers, `{"<target>": {"<answer>": value, …}, …}`, each
 * checked by the same table as the control interface's "set" and the panel's
 * forms. Answers read only at start (the splash's behaviour, unionad's
 * register answer, Tencent's config) are in place before the shell starts.
 * Throws with the first refusal.
 */
export function readSimFile(path: string, os: Exclude<RunningPlatform, 'other'>): SimFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new CommandError(error instanceof SyntaxError ? `not JSON: ${error.message}` : `cannot be read: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new CommandError('is a JSON object of targets, {"geolocation": {"permission": "denied"}, …}');
  }
  const entries = Object.entries(parsed as Record<string, unknown>);
  const apply = (sim: SimPlatform, behaviour: SdkBehaviour): void => {
    const targets = answerTargets(sim, behaviour);
    for (const [target, values] of entries) setAnswers(targets, target, values);
  };
  // Checked whole on a platform of its own first, so the shell never starts with half a file.
  apply(new SimPlatform(os), defaultBehaviour());
  const behaviour = defaultBehaviour();
  apply(new SimPlatform(os), behaviour);
  return { behaviour, prepare: (sim) => apply(sim, defaultBehaviour()) };
}
