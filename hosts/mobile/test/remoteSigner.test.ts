import http from 'http';
import type { AddressInfo, LookupFunction } from 'net';
import { RemoteRsaSigner, SIGNER_ANSWER_LIMIT_BYTES } from '../app/signers/remoteSigner';
import { isSecureAddress } from '../app/signers/secureAddress';

jest.mock('quavero-signer-settings', () => ({ __esModule: true, default: { url: 'https://signer.invalid/', timeoutMs: 1000 } }), { virtual: true });

/** A local signing server; each test says how it answers. */
async function server(answer: (body: string, response: http.ServerResponse) => void) {
  const bodies: { method?: string; type?: string; body: string }[] = [];
  const instance = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      bodies.push({ method: request.method, type: request.headers['content-type'], body });
      answer(body, response);
    });
  });
  await new Promise<void>((resolve) => instance.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(instance.address() as AddressInfo).port}/sign`;
  // A stalled answer keeps its connection open: end it, or the server never closes.
  const close = () => new Promise((resolve) => (instance.close(resolve), instance.closeAllConnections()));
  return { url, bodies, close };
}

const json = (status: number, value: unknown) => (_body: string, response: http.ServerResponse) => {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(value));
};

// Node's own fetch: the app's fetch speaks the same standard.
const nodeFetch: typeof fetch = (input, init) => fetch(input, init);

/**
 * The phone's fetch: whatwg-fetch's own Response over a network that behaves as React Native's native
 * networking does. Android's NetworkingModule.kt sends the request through OkHttp, whose
 * RetryAndFollowUpInterceptor follows up to 20 redirects whatever the request asked (whatwg-fetch has no
 * `redirect` to pass on): 301, 302 and 303 become a GET without body, 307 and 308 repeat the POST with its
 * body. The body is read whole before the script sees it, and the answer's address is the last request's
 * (`response.request().url()`, handed to XMLHttpRequest as responseURL and by whatwg-fetch as `url`).
 * Every host name resolves to this machine, so a redirect can name a host that is not loopback.
 */
// React Native's fetch is whatwg-fetch, which ships no types.
const { Response: PhoneResponse } = require('whatwg-fetch') as { Response: typeof Response };

const thisMachine = ((_host: string, options: { all?: boolean }, done: (...args: unknown[]) => void) =>
  options.all === true ? done(null, [{ address: '127.0.0.1', family: 4 }]) : done(null, '127.0.0.1', 4)) as unknown as LookupFunction;

const phoneFetch: typeof fetch = async (input, init) => {
  let url = new URL(String(input));
  let method = init?.method ?? 'GET';
  let body = typeof init?.body === 'string' ? init.body : undefined;
  const headers = init?.headers as Record<string, string>;
  for (let followed = 0; ; followed += 1) {
    const answer = await new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>((resolve, reject) => {
      const request = http.request(
        url,
        { method, headers: body === undefined ? { Accept: headers.Accept } : headers, lookup: thisMachine },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text }));
          response.on('error', reject);
        },
      );
      request.on('error', () => reject(new TypeError('Network request failed')));
      request.end(body);
    });
    const location = answer.headers.location;
    if ([301, 302, 303, 307, 308].includes(answer.status) && location !== undefined && followed < 20) {
      url = new URL(location, url);
      if (answer.status < 307) [method, body] = ['GET', undefined];
      continue;
    }
    const responseHeaders = Object.entries(answer.headers).map(([name, value]) => [name, String(value)] as [string, string]);
    return new PhoneResponse(answer.text, { status: answer.status, headers: responseHeaders, url: url.href } as ResponseInit);
  }
};

describe('the remote signer', () => {
  it('posts the content to sign and returns the server\'s signature', async () => {
    const local = await server(json(200, { sign: 'AbC+/w==' }));
    try {
      const content = 'apiname=com.alipay.account.auth&app_name=mc&target_id=tid_1 é';
      await expect(new RemoteRsaSigner(local.url, 1000, nodeFetch).sign(content)).resolves.toBe('AbC+/w==');
      expect(local.bodies).toEqual([{ method: 'POST', type: 'application/json', body: JSON.stringify({ content, signType: 'RSA2' }) }]);
    } finally {
      await local.close();
    }
  });

  it.each([
    ['SignerRefused', json(500, { sign: 'AbC+/w==' })],
    ['SignerBadAnswer', json(200, { sign: 'not base64!' })],
    ['SignerBadAnswer', json(200, { signature: 'AbC+/w==' })],
    ['SignerBadAnswer', (_body: string, response: http.ServerResponse) => response.end('<html>')],
    ['SignerTimeout', () => undefined],
    ['SignerTimeout', (_body: string, response: http.ServerResponse) => {
      // The status and the first bytes come at once; the rest never does.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"sign":');
    }],
  ])('fails with %s', async (name, answer) => {
    const local = await server(answer);
    try {
      await expect(new RemoteRsaSigner(local.url, 200, nodeFetch).sign('a=1')).rejects.toMatchObject({ name });
    } finally {
      await local.close();
    }
  });

  // What the redirect's target saw: nothing where the fetch follows no redirect, else what the phone sends it.
  it.each([
    [301, 'node', []],
    [307, 'node', []],
    [301, 'phone', ['GET ']],
    [302, 'phone', ['GET ']],
    [303, 'phone', ['GET ']],
    [307, 'phone', ['POST {"content":"a=1","signType":"RSA2"}']],
    [308, 'phone', ['POST {"content":"a=1","signType":"RSA2"}']],
  ] as const)('takes no signature after a %s redirect to a host off the device (%s fetch)', async (status, which, seen) => {
    const elsewhere = await server(json(200, { sign: 'AbC+/w==' }));
    const redirecting = await server((_body, response) => {
      response.writeHead(status, { Location: elsewhere.url.replace('127.0.0.1', 'signer.elsewhere.example') });
      response.end();
    });
    try {
      const signer = new RemoteRsaSigner(redirecting.url, 1000, which === 'node' ? nodeFetch : phoneFetch);
      await expect(signer.sign('a=1')).rejects.toMatchObject({ name: 'SignerRedirected' });
      expect(elsewhere.bodies.map(({ method, body }) => `${method} ${body}`)).toEqual(seen);
    } finally {
      await Promise.all([elsewhere.close(), redirecting.close()]);
    }
  });

  const padded = (bytes: number) => JSON.stringify({ sign: 'AbC+/w==' }).replace('{', `{${' '.repeat(bytes - 19)}`);
  it.each([
    ['a declared length', true, SIGNER_ANSWER_LIMIT_BYTES + 1, 'SignerAnswerTooLarge'],
    ['no declared length', false, SIGNER_ANSWER_LIMIT_BYTES + 1, 'SignerAnswerTooLarge'],
    ['no declared length', false, 64 * 1024 * 1024, 'SignerAnswerTooLarge'],
    ['a declared length', true, SIGNER_ANSWER_LIMIT_BYTES, undefined],
  ] as const)('refuses an answer over 64 KB, with %s (%s bytes)', async (_case, declared, bytes, refusal) => {
    const text = padded(bytes);
    expect(Buffer.byteLength(text)).toBe(bytes);
    const local = await server((_body, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', ...(declared ? { 'Content-Length': bytes } : {}) });
      response.end(text);
    });
    try {
      for (const fetcher of [nodeFetch, phoneFetch]) {
        const signing = new RemoteRsaSigner(local.url, 5000, fetcher).sign('a=1');
        if (refusal === undefined) await expect(signing).resolves.toBe('AbC+/w==');
        else await expect(signing).rejects.toMatchObject({ name: refusal });
      }
    } finally {
      await local.close();
    }
  });

  it.each([
    ['https://signer.example/sign', true],
    ['http://127.0.0.1:8080/sign', true],
    ['http://127.0.0.2/sign', true],
    ['http://127.255.255.254/sign', true],
    ['http://127.1/sign', true],
    ['http://localhost/sign', true],
    ['http://localhost./sign', true],
    ['http://[::1]/sign', true],
    ['http://128.0.0.1/sign', false],
    ['http://localhost.example/sign', false],
    ['http://127.0.0.1.example/sign', false],
    ['http://signer.example/sign', false],
    ['ftp://127.0.0.1/sign', false],
    ['not an address', false],
  ])('takes %s as a signer address: %s (the app and the bundler share the rule)', (url, allowed) => {
    expect(isSecureAddress(url)).toBe(allowed);
  });

  it('fails when nothing listens, and refuses a plain-http address off the device', async () => {
    await expect(new RemoteRsaSigner('http://127.0.0.1:1/sign', 500, nodeFetch).sign('a=1')).rejects.toMatchObject({ name: 'SignerUnreachable' });
    expect(() => new RemoteRsaSigner('http://signer.example/sign', 500, nodeFetch)).toThrow('https');
  });
});
