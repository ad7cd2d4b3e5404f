import http from 'http';
import type { AddressInfo } from 'net';
import { RemoteRsaSigner } from '../app/signers/remoteSigner';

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

  it('fails when nothing listens, and refuses a plain-http address off the device', async () => {
    await expect(new RemoteRsaSigner('http://127.0.0.1:1/sign', 500, nodeFetch).sign('a=1')).rejects.toMatchObject({ name: 'SignerUnreachable' });
    expect(() => new RemoteRsaSigner('http://signer.example/sign', 500, nodeFetch)).toThrow('https');
  });
});
