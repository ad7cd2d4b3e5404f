/**
 * A value of the standard method-call encoding: null, booleans, numbers,
 * texts, byte arrays, lists and maps. Maps with text keys travel as plain
 * objects; a Map keeps keys of other kinds and their order.
 */
export type CodecValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly CodecValue[]
  | { readonly [key: string]: CodecValue }
  | ReadonlyMap<CodecValue, CodecValue>;

export interface MethodCall {
  readonly method: string;
  /** The call's one argument; absent when the caller sent none. */
  readonly arguments: CodecValue | undefined;
}

/**
 * Handles an incoming call. Its resolved value is the success reply (undefined
 * for an empty one); a rejection becomes an error reply, a PlatformError
 * keeping its code.
 */
export type MethodCallHandler = (call: MethodCall) => Promise<CodecValue | undefined>;

/** Named channels to native code. */
export interface MethodChannels {
  /**
   * Sends `method` with `args` on `channel`. Calls leave in the order made.
   * Resolves with the success reply (undefined when empty); rejects with a
   * PlatformError for an error reply, or a MissingPluginError when nothing
   * handles the channel.
   */
  invoke(channel: string, method: string, args?: CodecValue): Promise<CodecValue | undefined>;
  /**
   * Installs the handler for calls that native code makes on `channel`, or
   * removes it with null. A later handler for the same name replaces the
   * earlier one. Incoming calls are handled one at a time, each to its end.
   */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
}
