import { JsonEntries } from './json.js';

/**
 * How deep the text form goes. Deeper lists and maps are shown as "[…]" and
 * "{…}": a page can nest a value ten thousand deep, and its log line must not
 * cost the message its turn.
 */
export const TEXT_FORM_DEPTH = 32;

/** What stands for a value whose own members fail to be read (a throwing getter, a revoked proxy). */
const UNREADABLE = '<unreadable>';

/**
 * The text form of a value in log lines: maps as "{key: value, key: value}",
 * lists as "[a, b]", texts bare, and an absent value as "null". Never throws.
 */
export function textForm(value: unknown): string {
  return form(value, 0);
}

function form(value: unknown, depth: number): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (typeof value !== 'object') return typeof value === 'symbol' ? value.toString() : String(value);
  const list = Array.isArray(value);
  if (depth >= TEXT_FORM_DEPTH) return list ? '[…]' : '{…}';
  const inner = (v: unknown): string => form(v, depth + 1);
  try {
    if (list) return `[${value.map(inner).join(', ')}]`;
    if (value instanceof Map) return `{${[...value].map(([k, v]) => `${inner(k)}: ${inner(v)}`).join(', ')}}`;
    if (value instanceof JsonEntries) return `{${value.entries().map(([k, v]) => `${k}: ${inner(v)}`).join(', ')}}`;
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${inner(v)}`).join(', ')}}`;
  } catch {
    return UNREADABLE;
  }
}
