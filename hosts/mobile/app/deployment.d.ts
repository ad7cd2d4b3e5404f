/** The deployment's settings, bundled from the file Metro is pointed at (see metro.config.js). */
declare module 'quavero-deployment-settings' {
  import type { ShellSettings } from '../../../src/app/settings';
  const settings: ShellSettings;
  export default settings;
}

/** The remote signer's settings: the deployment's "alipaySigner" (see metro.config.js). */
declare module 'quavero-signer-settings' {
  const settings: { readonly url: string; readonly timeoutMs: number };
  export default settings;
}

/** The signer the bundle was built with: remote by default, the bundled key only when the settings ask for it. */
declare module 'quavero-alipay-signer' {
  import type { RsaSha256Signer } from '../../../src/platform/index';
  export function createSigner(): RsaSha256Signer;
}
