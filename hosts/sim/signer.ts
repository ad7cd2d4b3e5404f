import { createSign, generateKeyPair } from 'node:crypto';
import { promisify } from 'node:util';
import type { RsaSha256Signer } from '../../src/platform/index.js';

/**
 * RSASSA-PKCS1-v1_5 over SHA-256 with node:crypto, as on the desktop. Without
 * a key given, it signs with a fresh one made at its first signature (off the
 * main thread; a 2048-bit key takes a few hundred milliseconds), so nothing
 * waits for a key that is never used. That key never leaves the process.
 */
export class NodeRsaSigner implements RsaSha256Signer {
  private key: Promise<string> | null;

  constructor(privateKeyPem?: string) {
    this.key = privateKeyPem === undefined ? null : Promise.resolve(privateKeyPem);
  }

  async sign(content: string): Promise<string> {
    this.key ??= ephemeralKey();
    return createSign('RSA-SHA256').update(content, 'utf8').sign(await this.key, 'base64');
  }
}

async function ephemeralKey(): Promise<string> {
  const { privateKey } = await promisify(generateKeyPair)('rsa', { modulusLength: 2048 });
  return privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
}
