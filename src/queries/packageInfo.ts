import type { Controller } from '../app/abilities.js';
import type { ShellEnv } from '../app/env.js';
import { callPage } from '../app/pageCall.js';

/** The app's name, package, version and build, as the platform reports them. */
export function createPackageInfo(env: ShellEnv) {
  return {
    getPackageInfo(controller: Controller): void {
      env.background(() =>
        env.outcomes.answerWith(controller, 'packageInfo', () => env.platform.packageInfo.getPackageInfo(), ({ appName, packageName, version, buildNumber }) => {
          // The page's function is named after the request itself, without "Res".
          callPage(controller, 'packageInfo', { appName, packageName, version, buildNumber });
        }),
      );
    },
  };
}
