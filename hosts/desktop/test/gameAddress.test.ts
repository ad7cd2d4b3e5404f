import { describe, expect, it } from 'vitest';
import { gameAddress } from '../gameAddress.js';

describe('the --url address', () => {
  it.each([
    ['http://localhost:5173/dist/#/', { url: 'http://localhost:5173/dist/#/' }],
    ['https://game.example.com/dist/#/', { url: 'https://game.example.com/dist/#/' }],
    ['localhost:5173', { url: 'http://localhost:5173/', note: '--url localhost:5173 has no scheme: opening http://localhost:5173/' }],
    ['127.0.0.1:8080/dist/#/', { url: 'http://127.0.0.1:8080/dist/#/', note: expect.stringContaining('opening http://127.0.0.1:8080/dist/#/') }],
    ['game.example.com/dist/#/', { url: 'https://game.example.com/dist/#/', note: expect.stringContaining('opening https://game.example.com/dist/#/') }],
    ['file:///tmp/index.html', { refused: expect.stringContaining('and file: is none') }],
    ['about:blank', { refused: expect.stringContaining('and about: is none') }],
    ['http://', { refused: '--url http:// is not an address' }],
    ['', { refused: '--url  is not an address' }],
  ])('%j', (text, expected) => {
    expect(gameAddress(text)).toEqual(expected);
  });
});
