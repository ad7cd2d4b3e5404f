import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/**
 * Named method channels to native code. Values travel in the tagged form of
 * app/channelCodec.ts inside `{value}` so that null and plain texts fit an object.
 * A reply is `{kind: 'success', value}`, `{kind: 'error', code, message, details}`
 * or `{kind: 'notImplemented'}`; the promise itself only rejects on a fault of the module.
 */
export type IncomingMethodCall = {
  callId: number;
  channel: string;
  method: string;
  /** `{value}` in the tagged form; `{}` when the caller sent no argument. */
  arguments: CodegenTypes.UnsafeObject;
};

export interface Spec extends TurboModule {
  invoke(channel: string, method: string, args: CodegenTypes.UnsafeObject): Promise<CodegenTypes.UnsafeObject>;
  /** Whether calls native code makes on `channel` have a handler here. */
  setHandled(channel: string, handled: boolean): void;
  /** The reply to one incoming call, in the reply form above. */
  reply(callId: number, reply: CodegenTypes.UnsafeObject): void;
  readonly onMethodCall: CodegenTypes.EventEmitter<IncomingMethodCall>;
}

export default TurboModuleRegistry.get<Spec>('QuaveroChannels');
