import type { RsaSha256Signer } from '../../../../src/platform/index';
import settings from 'quavero-signer-settings';
import { isSecureAddress } from './secureAddress';

/**
 * Signing off the phone: the deployment's own server signs the content to
 * sign with the merchant key, which never enters the app.
 *
 * Request: `POST <url>` with `Content-Type: application/json` and the body
 * `{"content": "<the content to sign>", "signType": "RSA2"}`.
 * Answer: status 200 and `{"sign": "<standard padded Base64 of the RSA-SHA256 signature>"}`.
 * Anything else, no answer within the time limit included, fails the sign
 * with an error whose name says which (the auth info builder reports only
 * the name, as the answer might quote something secret).
 */
export class RemoteRsaSigner implements RsaSha256Signer {
  constructor(
    private readonly url: string,
    private readonly timeoutMs: number,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {
    if (!isSecureAddress(url)) throw new SignerError('SignerAddressNotHttps', 'the remote signer needs an https address');
  }

  async sign(content: string): Promise<string> {
    // The limit covers the whole exchange: a server that sends its status and
    // then stalls the body must not leave the sign pending for ever.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      return await this.exchange(content, abort.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(content: string, signal: AbortSignal): Promise<string> {
    const timeout = () => new SignerError('SignerTimeout', `the signer did not answer within ${this.timeoutMs} ms`);
    let response: Response;
    try {
      response = await this.fetcher(this.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ content, signType: 'RSA2' }),
        signal,
      });
    } catch {
      throw signal.aborted ? timeout() : new SignerError('SignerUnreachable', 'the signer could not be reached');
    }
    if (response.status !== 200) throw new SignerError('SignerRefused', `the signer answered with status ${response.status}`);
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw signal.aborted ? timeout() : new SignerError('SignerBadAnswer', 'the signer answered with something other than JSON');
    }
    const sign = (answer as { sign?: unknown } | null)?.sign;
    if (typeof sign !== 'string' || !/^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(sign)) {
      throw new SignerError('SignerBadAnswer', 'the signer answered without a Base64 "sign"');
    }
    return sign;
  }
}

export class SignerError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

/** The signer at the address the deployment's settings name. */
export function createSigner(): RsaSha256Signer {
  return new RemoteRsaSigner(settings.url, settings.timeoutMs);
}
