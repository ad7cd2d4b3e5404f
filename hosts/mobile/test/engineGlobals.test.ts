/**
 * The app's first imports on an engine without TextDecoder, as Hermes was
 * before its late-2025 releases: the URL parser makes a decoder as it loads,
 * and the remote signer decodes its answers with one.
 */
describe('the app entry on an engine without TextDecoder', () => {
  const original = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  it('fills it in before the URL parser loads, and leaves an engine that has it alone', () => {
    jest.isolateModules(() => {
      delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
      require('fast-text-encoding');
      expect(typeof globalThis.TextDecoder).toBe('function');
      expect(globalThis.TextDecoder).not.toBe(original);
      require('../app/standardUrl');
      expect(new URL('https://game.example.cn:8443/dist/#/a?b=%E4%BD%A0').origin).toBe('https://game.example.cn:8443');
      expect(new URLSearchParams('q=%E6%AD%8C%E6%9B%B2').get('q')).toBe('歌曲');
      expect(new TextDecoder().decode(new Uint8Array([0xe6, 0xad, 0x8c]))).toBe('歌');
    });
    jest.isolateModules(() => {
      globalThis.TextDecoder = original;
      require('fast-text-encoding');
      expect(globalThis.TextDecoder).toBe(original);
    });
  });
});
