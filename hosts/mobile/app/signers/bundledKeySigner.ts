import forge from 'node-forge';
import settings from 'quavero-deployment-settings';
import type { RsaSha256Signer } from '../../../../src/platform/index';

/**
 * RSASSA-PKCS1-v1_5 over SHA-256 on the phone, in pure JavaScript
 * (node-forge): the engine has no crypto of its own. Accepts PKCS#1 and
 * PKCS#8 PEM. Bundled only when the deployment asks for its key in the app
 * (see metro.config.js): anyone holding the app package can extract the key.
 */
export class ForgeRsaSigner implements RsaSha256Signer {
  constructor(private readonly privateKeyPem: string) {}

  async sign(content: string): Promise<string> {
    const key = forge.pki.privateKeyFromPem(this.privateKeyPem);
    const digest = forge.md.sha256.create();
    digest.update(content, 'utf8');
    return forge.util.encode64(key.sign(digest));
  }
}

export function createSigner(): RsaSha256Signer {
  return new ForgeRsaSigner(settings.alipay.privateKey ?? '');
}
