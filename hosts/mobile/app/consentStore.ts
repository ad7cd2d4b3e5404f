import type { ConsentStore } from '../../../src/platform/index';

/** What the store needs of an AsyncStorage instance. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The database the consent lives in, of its own: nothing else of the shell
 * is stored, and a database of one key is what a reviewer can check at a look.
 */
export const CONSENT_DATABASE = 'quavero-consent';
export const CONSENT_KEY = 'privacyConsent';

/**
 * The consent record on the phone, in AsyncStorage (SQLite through Room on
 * Android, SQLite on iOS): it outlives the run, and an uninstall removes it.
 */
export class MobileConsentStore implements ConsentStore {
  constructor(private readonly storage: KeyValueStorage) {}

  read(): Promise<string | null> {
    return this.storage.getItem(CONSENT_KEY);
  }

  write(text: string): Promise<void> {
    return this.storage.setItem(CONSENT_KEY, text);
  }

  remove(): Promise<void> {
    return this.storage.removeItem(CONSENT_KEY);
  }
}
