import type { CodecValue } from '../../../src/platform/index';

/**
 * The bridge to native code carries only JSON-like values, so the two kinds
 * the method-call encoding has beyond them travel tagged: byte arrays as
 * `{$bytes: base64}` and maps with keys that are not texts as `{$map: [[k, v], ...]}`.
 * A plain object that itself has a "$"-key is wrapped as `{$object: [[k, v], ...]}`
 * so no value the core sends can pass for a tag.
 */
export type Tagged = null | boolean | number | string | Tagged[] | { [key: string]: Tagged };

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += b === undefined ? '=' : ALPHABET[(n >> 6) & 63]!;
    out += c === undefined ? '=' : ALPHABET[n & 63]!;
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = ALPHABET.indexOf(char);
    if (index < 0) throw new Error('invalid base64 in a channel value');
    value = (value << 6) | index;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

function isReadonlyMap(value: unknown): value is ReadonlyMap<CodecValue, CodecValue> {
  return value instanceof Map;
}

export function encodeCodec(value: CodecValue): Tagged {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map((item: CodecValue) => encodeCodec(item));
  if (isReadonlyMap(value)) {
    const keys = [...value.keys()];
    if (keys.every((key) => typeof key === 'string' && !key.startsWith('$'))) {
      const out: { [key: string]: Tagged } = {};
      for (const [key, item] of value) out[key as string] = encodeCodec(item);
      return out;
    }
    return { $map: [...value].map(([key, item]) => [encodeCodec(key), encodeCodec(item)]) };
  }
  const entries = Object.entries(value as { readonly [key: string]: CodecValue });
  if (entries.some(([key]) => key.startsWith('$'))) {
    return { $object: entries.map(([key, item]) => [key, encodeCodec(item)]) };
  }
  const out: { [key: string]: Tagged } = {};
  for (const [key, item] of entries) out[key] = encodeCodec(item);
  return out;
}

export function decodeCodec(value: unknown): CodecValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(decodeCodec);
  if (typeof value !== 'object') throw new Error(`a channel value of kind ${typeof value}`);
  const object = value as Record<string, unknown>;
  if (typeof object.$bytes === 'string') return base64ToBytes(object.$bytes);
  if (Array.isArray(object.$map)) {
    return new Map(object.$map.map((pair) => [decodeCodec((pair as unknown[])[0]), decodeCodec((pair as unknown[])[1])]));
  }
  if (Array.isArray(object.$object)) {
    return Object.fromEntries(object.$object.map((pair) => [String((pair as unknown[])[0]), decodeCodec((pair as unknown[])[1])]));
  }
  return Object.fromEntries(Object.entries(object).map(([key, item]) => [key, decodeCodec(item)]));
}
