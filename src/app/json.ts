/**
 * JSON as the bridge speaks it: compact text, object keys in insertion order.
 *
 * Plain objects reorder integer-like keys ("7" before "a") and drop a
 * "__proto__" assignment, so keys that come from outside travel as
 * `JsonEntries`, which keeps every pair exactly as added.
 */

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

export type JsonObject = { readonly [key: string]: JsonValue };

/** An insertion-ordered map for keys the shell does not choose itself. */
export class JsonEntries {
  private readonly pairs: [string, JsonData][] = [];
  private readonly index = new Map<string, number>();

  /** Adds the key at the end, or gives an existing key the new value in its old place. */
  set(key: string, value: JsonData): this {
    const at = this.index.get(key);
    if (at === undefined) {
      this.index.set(key, this.pairs.length);
      this.pairs.push([key, value]);
    } else {
      this.pairs[at] = [key, value];
    }
    return this;
  }

  entries(): readonly (readonly [string, JsonData])[] {
    return this.pairs;
  }
}

/** What the encoder takes: JSON values, with ordered entries wherever an object may stand. */
export type JsonData =
  | null
  | boolean
  | number
  | string
  | JsonEntries
  | readonly JsonData[]
  | { readonly [key: string]: JsonData };

/** Compact JSON text of `data`, keys in insertion order. */
export function encodeJson(data: JsonData): string {
  // Most answers are plain data, which the engine's own encoder writes in this same form at a fraction of the cost.
  if (typeof data === 'object' && data !== null && isPlainData(data)) return JSON.stringify(data);
  if (data instanceof JsonEntries) {
    const parts = data.entries().map(([key, value]) => `${JSON.stringify(key)}:${encodeJson(value)}`);
    return `{${parts.join(',')}}`;
  }
  if (Array.isArray(data)) {
    return `[${data.map((item: JsonData) => encodeJson(item)).join(',')}]`;
  }
  if (data !== null && typeof data === 'object') {
    const parts = Object.keys(data).map((key) => `${JSON.stringify(key)}:${encodeJson((data as Record<string, JsonData>)[key]!)}`);
    return `{${parts.join(',')}}`;
  }
  // NaN and the infinities have no JSON form; like JSON.stringify, write null rather than fail the answer.
  return JSON.stringify(data);
}

/**
 * Whether JSON.stringify writes `value` exactly as `encodeJson` does: only
 * texts, numbers, booleans and null, in dense lists and objects of the plain
 * kind, with no ordered entries, no function (a `toJSON`) and no absent
 * member, which JSON.stringify would leave out, anywhere inside.
 */
function isPlainData(value: unknown): boolean {
  if (value === null) return true;
  const kind = typeof value;
  if (kind === 'string' || kind === 'number' || kind === 'boolean') return true;
  if (kind !== 'object') return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) if (!isPlainData(value[i])) return false;
    return true;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  const record = value as Readonly<Record<string, unknown>>;
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i += 1) if (!isPlainData(record[keys[i]!])) return false;
  return true;
}

/** Whether `value` is a decoded JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value under `key` of a decoded message, or undefined when absent.
 * Reads own keys only, so "constructor" or "toString" never resolve to
 * something the page did not send.
 */
export function readKey(message: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(message, key) ? message[key] : undefined;
}
