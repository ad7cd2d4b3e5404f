import type { Controller } from '../app/abilities.js';
import type { ShellEnv } from '../app/env.js';
import { readKey, type JsonObject } from '../app/json.js';
import { callPage } from '../app/pageCall.js';

interface RewardOutcome {
  readonly page: string;
  readonly effect: string;
  readonly pageFunction: string;
  /** Logged once the page has run the call. */
  readonly doneLog?: string;
}

/** Earned rewards by the requesting screen and the effect it asked for, first match wins. */
const REWARD_OUTCOMES: readonly RewardOutcome[] = [
  { page: 'Home', effect: 'fanbei', pageFunction: 'homeFanbei', doneLog: 'home 翻倍成功' },
  { page: 'Home', effect: 'fuhuo', pageFunction: 'homeFuhuo', doneLog: 'home 复活成功' },
  { page: 'Top', effect: 'fanbei', pageFunction: 'topFanbei' },
  { page: 'Top', effect: 'ordinary', pageFunction: 'topOrdinary' },
  { page: 'Task', effect: 'fanbei', pageFunction: 'taskFanbei', doneLog: 'Task 翻倍成功' },
  { page: 'Task', effect: 'fuli', pageFunction: 'taskFuli' },
  { page: 'Task', effect: 'meiri', pageFunction: 'taskMeiri' },
  { page: 'Task', effect: 'qiandao', pageFunction: 'taskQiandao' },
  { page: 'Mine', effect: 'choujiang', pageFunction: 'choujiang' },
];

/** Turns an earned reward into the page's reward function for the request's page and effect. */
export function createVideoCallback(env: ShellEnv) {
  return {
    /** Whether the request's page and effect name a reward function, which is then called. */
    videoCallBack(request: JsonObject | null, controller: Controller): boolean {
      if (request === null) return false;
      const page = readKey(request, 'videoPage');
      const effect = readKey(request, 'videoEffect');
      const outcome = REWARD_OUTCOMES.find((row) => row.page === page && row.effect === effect);
      if (outcome === undefined) return false;
      const { doneLog } = outcome;
      callPage(controller, outcome.pageFunction, undefined, doneLog === undefined ? undefined : () => env.log(doneLog));
      return true;
    },
  };
}

export type VideoCallback = ReturnType<typeof createVideoCallback>;
