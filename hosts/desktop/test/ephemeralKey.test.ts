import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { NodeRsaSigner } from '../../sim/signer.js';
import { EphemeralKeySigner, EPHEMERAL_KEY } from '../ephemeralKey.js';

const pem = (): string =>
  generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();

describe('the simulated deployment key', () => {
  it('is made on the first signature, not before, and once for all that follow', async () => {
    const made: string[] = [];
    const signer = new EphemeralKeySigner(new NodeRsaSigner(), async () => {
      made.push(pem());
      return made.at(-1)!;
    });
    expect(made).toEqual([]);
    const [a, b] = await Promise.all([signer.sign('content', EPHEMERAL_KEY), signer.sign('content', EPHEMERAL_KEY)]);
    expect(made).toHaveLength(1);
    // PKCS#1 v1.5 signatures are deterministic: equal signatures, one key.
    expect(a).toBe(b);
    expect(a).toBe(await new NodeRsaSigner().sign('content', made[0]!));
  });

  it('signs with any other key as given, and tries again after a failed key', async () => {
    const own = pem();
    let attempts = 0;
    const signer = new EphemeralKeySigner(new NodeRsaSigner(), async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('no entropy');
      return own;
    });
    expect(await signer.sign('x', own)).toBe(await new NodeRsaSigner().sign('x', own));
    expect(attempts).toBe(0);
    await expect(signer.sign('x', EPHEMERAL_KEY)).rejects.toThrow('no entropy');
    expect(await signer.sign('x', EPHEMERAL_KEY)).toBe(await new NodeRsaSigner().sign('x', own));
  });
});
