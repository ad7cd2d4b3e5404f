import { createSign } from 'node:crypto';
import type { RsaSha256Signer } from '../../src/platform/index.js';

/** RSASSA-PKCS1-v1_5 over SHA-256 with node:crypto, as on the desktop. */
export class NodeRsaSigner implements RsaSha256Signer {
  async sign(content: string, privateKeyPem: string): Promise<string> {
    return createSign('RSA-SHA256').update(content, 'utf8').sign(privateKeyPem, 'base64');
  }
}
