import { generateKeyPair } from 'node:crypto';
import { promisify } from 'node:util';
import type { RsaSha256Signer } from '../../src/platform/index.js';

/**
 * Stands in the simulated deployment's settings for its Alipay key, which
 * this host makes only when something first signs with it: a 2048-bit key
 * takes a few hundred milliseconds, and most runs never sign.
 */
export const EPHEMERAL_KEY = 'ephemeral: the desktop host makes this key when it is first needed';

/** A fresh RSA key; it never leaves this process. */
export async function makeRsaKey(): Promise<string> {
  const { privateKey } = await promisify(generateKeyPair)('rsa', { modulusLength: 2048 });
  return privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
}

/** Signs with the ephemeral key where the settings name it, made once on first use; any other key as given. */
export class EphemeralKeySigner implements RsaSha256Signer {
  private key: Promise<string> | null = null;

  constructor(
    private readonly signer: RsaSha256Signer,
    private readonly makeKey: () => Promise<string> = makeRsaKey,
  ) {}

  async sign(content: string, privateKeyPem: string): Promise<string> {
    if (privateKeyPem !== EPHEMERAL_KEY) return this.signer.sign(content, privateKeyPem);
    const key = (this.key ??= this.makeKey());
    let pem: string;
    try {
      pem = await key;
    } catch (error) {
      // The next signature tries again rather than failing for good.
      if (this.key === key) this.key = null;
      throw error;
    }
    return this.signer.sign(content, pem);
  }
}
