/**
 * Where the device keeps the person's consent to the privacy policy, across
 * runs of the app. Only the consent gate uses it, and only where the
 * deployment turns the gate on: nothing else of the shell is ever stored.
 *
 * The store keeps one text under its own name and knows nothing of what the
 * text says; the gate writes and reads its form, the same on every host.
 */
export interface ConsentStore {
  /**
   * The text kept, or null when none is. Rejects when the storage cannot be
   * read; the gate then treats the consent as not given, and asks.
   */
  read(): Promise<string | null>;
  /** Keeps `text` in place of any earlier one. Resolves once it will outlive the run. */
  write(text: string): Promise<void>;
  /** Forgets the text; resolves once it is gone (at once when none was kept). */
  remove(): Promise<void>;
}
