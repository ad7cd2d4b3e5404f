import { NativeModules } from 'react-native';

type Entry = { key: string; value: string | null };

/**
 * The native side of @react-native-async-storage/async-storage 3
 * (NativeModules.RNAsyncStorage), for its real JavaScript (src/createAsyncStorage.native.ts).
 * Follows android/src/newarch/org/asyncstorage/AsyncStorageModule.kt with
 * android/src/main/kotlin/org/asyncstorage/storage/RNStorage.kt and EntryExt.kt:
 * one database per name; getValues resolves { key, value } entries of the
 * keys found, setValues the entries written, removeValues and clearStorage
 * null; a storage failure rejects with the code "AsyncStorageError" and
 * userInfo.type "SqliteException" or "OtherException" (apple/storage/RNStorage.swift
 * rejects alike).
 * Each answer comes on a later turn, as the module's coroutine scope gives it.
 */
export const asyncStorageNative = {
  databases: new Map<string, Map<string, string>>(),
  /** Set to make every call fail as a broken database does. */
  failure: null as string | null,
  reset() {
    this.databases.clear();
    this.failure = null;
  },
};

function database(name: string): Map<string, string> {
  let db = asyncStorageNative.databases.get(name);
  if (db === undefined) {
    db = new Map();
    asyncStorageNative.databases.set(name, db);
  }
  return db;
}

function later<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      if (asyncStorageNative.failure !== null) {
        // RNStorage.kt lunchWithRejection: the code the library's JavaScript knows its own rejections by.
        reject(Object.assign(new Error(asyncStorageNative.failure), { code: 'AsyncStorageError', userInfo: { type: 'SqliteException' } }));
        return;
      }
      resolve(work());
    }, 0),
  );
}

NativeModules.RNAsyncStorage = {
  getValues: (db: string, keys: string[]) =>
    later(() => keys.flatMap((key): Entry[] => (database(db).has(key) ? [{ key, value: database(db).get(key)! }] : []))),
  setValues: (db: string, values: Entry[]) =>
    later(() => {
      for (const { key, value } of values) {
        if (value === null) database(db).delete(key);
        else database(db).set(key, value);
      }
      return values;
    }),
  removeValues: (db: string, keys: string[]) =>
    later(() => {
      keys.forEach((key) => database(db).delete(key));
      return null;
    }),
  getKeys: (db: string) => later(() => [...database(db).keys()]),
  clearStorage: (db: string) =>
    later(() => {
      database(db).clear();
      return null;
    }),
};
