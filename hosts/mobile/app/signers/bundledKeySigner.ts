import type nodeForge from 'node-forge';
import settings from 'quavero-deployment-settings';
import type { RsaSha256Signer } from '../../../../src/platform/index';

// Only the parts of node-forge that read a PEM key and sign with SHA-256:
// the whole library is most of a bundle's size over the template's.
const forge: typeof nodeForge = require('node-forge/lib/forge');
require('node-forge/lib/pem');
require('node-forge/lib/asn1');
require('node-forge/lib/rsa');
require('node-forge/lib/sha256');

/**
 * RSASSA-PKCS1-v1_5 over SHA-256 on the phone, in pure JavaScript
 * (node-forge): the engine has no crypto of its own. Accepts PKCS#1 and
 * PKCS#8 PEM. Bundled only when the deployment asks for its key in the app
 * (see metro.config.js): anyone holding the app package can extract the key.
 */
export class ForgeRsaSigner implements RsaSha256Signer {
  constructor(private readonly privateKeyPem: string) {}

  async sign(content: string): Promise<string> {
    const [pem] = forge.pem.decode(this.privateKeyPem);
    if (pem === undefined || (pem.type !== 'RSA PRIVATE KEY' && pem.type !== 'PRIVATE KEY') || pem.procType?.type === 'ENCRYPTED') {
      throw new Error('the Alipay private key is not an unencrypted PKCS#1 or PKCS#8 PEM');
    }
    // PKCS#8 is unwrapped to its RSAPrivateKey by privateKeyFromAsn1.
    const key = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(pem.body)) as nodeForge.pki.rsa.PrivateKey;
    const digest = forge.md.sha256.create();
    digest.update(content, 'utf8');
    return forge.util.encode64(key.sign(digest));
  }
}

export function createSigner(): RsaSha256Signer {
  return new ForgeRsaSigner(settings.alipay.privateKey ?? '');
}
