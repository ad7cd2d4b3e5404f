/**
 * The form of the consent record, the one text the consent store keeps: the
 * same on every host, so a record means the same wherever it was written.
 */
export interface ConsentRecord {
  /** The privacy policy version the person agreed to. */
  readonly policyVersion: string;
  /** When, as an ISO 8601 time in UTC: what a store's reviewer asks to see. */
  readonly agreedAt: string;
}

export function encodeConsentRecord(record: ConsentRecord): string {
  return JSON.stringify({ policyVersion: record.policyVersion, agreedAt: record.agreedAt });
}

/** The record in `text`; null for no text, or for any text not of the record's form (then the person is asked again). */
export function decodeConsentRecord(text: string | null): ConsentRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { policyVersion, agreedAt } = value as Record<string, unknown>;
  if (typeof policyVersion !== 'string' || typeof agreedAt !== 'string') return null;
  return { policyVersion, agreedAt };
}
