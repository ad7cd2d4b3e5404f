/** The deployment's settings, bundled from the file Metro is pointed at (see metro.config.js). */
declare module 'quavero-deployment-settings' {
  import type { ShellSettings } from '../../../src/app/settings';
  const settings: ShellSettings;
  export default settings;
}
