import type { RsaSha256Signer } from '../../../../src/platform/index';
import settings from 'quavero-signer-settings';
import { isSecureAddress } from './secureAddress';

/**
 * Signing off the phone: the deployment's own server signs the content to
 * sign with the merchant key, which never enters the app.
 *
 * Request: `POST <url>` with `Content-Type: application/json` and the body
 * `{"content": "<the content to sign>", "signType": "RSA2"}`.
 * Answer: status 200 and `{"sign": "<standard padded Base64 of the RSA-SHA256 signature>"}`,
 * at most 64 KB, from the address asked and no other.
 * Anything else, no answer within the time limit included, fails the sign
 * with an error whose name says which (the auth info builder reports only
 * the name, as the answer might quote something secret).
 *
 * Redirects: where the fetch can be told not to follow them (Node, browsers),
 * it is, and a redirect fails as SignerRedirected. React Native's fetch
 * ignores that wish: its native networking follows redirects itself (OkHttp
 * on Android, NSURLSession on iOS), so an answer that came from anywhere but
 * the address asked is refused the same way. The redirect's target has
 * then still seen the request: with 307 and 308 the content to sign too
 * (app id, partner id, target id; never the key), and its answer has been
 * read by the native side; only its signature is not taken.
 */
/** A signature is a few hundred bytes: anything much bigger is not an answer to read. */
export const SIGNER_ANSWER_LIMIT_BYTES = 64 * 1024;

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
        redirect: 'manual',
        signal,
      });
    } catch {
      throw signal.aborted ? timeout() : new SignerError('SignerUnreachable', 'the signer could not be reached');
    }
    if (isRedirect(response) || !cameFrom(response, this.url)) {
      throw new SignerError('SignerRedirected', 'the signer answered with a redirect, which is not followed');
    }
    if (response.status !== 200) throw new SignerError('SignerRefused', `the signer answered with status ${response.status}`);
    let text: string;
    try {
      text = await readLimited(response, SIGNER_ANSWER_LIMIT_BYTES);
    } catch (error) {
      if (error instanceof SignerError) throw error;
      throw signal.aborted ? timeout() : new SignerError('SignerUnreachable', 'the signer\'s answer broke off');
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new SignerError('SignerBadAnswer', 'the signer answered with something other than JSON');
    }
    const sign = (answer as { sign?: unknown } | null)?.sign;
    if (typeof sign !== 'string' || !/^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(sign)) {
      throw new SignerError('SignerBadAnswer', 'the signer answered without a Base64 "sign"');
    }
    return sign;
  }
}

/** A redirect left unfollowed: its 3xx status, or in a browser an opaque one. */
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}

/** Whether the answer came from `url` itself: a fetch that followed a redirect reports where it ended. */
function cameFrom(response: Response, url: string): boolean {
  if (response.redirected === true) return false;
  try {
    return new URL(response.url).href === new URL(url).href;
  } catch {
    // An answer that does not say where it came from cannot be shown to be the signer's.
    return false;
  }
}

const tooLarge = () => new SignerError('SignerAnswerTooLarge', `the signer's answer is over ${SIGNER_ANSWER_LIMIT_BYTES} bytes`);

/**
 * The answer's text, refused past `limit` bytes: by its declared length before it is read, while it streams
 * where the fetch streams (Node, browsers), else once React Native's networking has handed it over whole.
 */
async function readLimited(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('Content-Length') ?? '');
  if (declared > limit) throw tooLarge();
  const reader = response.body?.getReader?.();
  if (reader === undefined) {
    const text = await response.text();
    if (utf8Length(text) > limit) throw tooLarge();
    return text;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** The UTF-8 length of a text, without an encoder (Hermes has none for every release the app supports). */
function utf8Length(text: string): number {
  let length = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    length += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return length;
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
