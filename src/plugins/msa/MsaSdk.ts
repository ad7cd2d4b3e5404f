import type { ShellEnv } from '../../app/env.js';
import type { CodecValue } from '../../platform/channels.js';

/**
 * The channel of the MSA identifier plugin's native half. Every call is a
 * bare method name: "isSupport" answers a boolean, "getOAID", "getVAID" and
 * "getAAID" answer a text.
 */
export const MSA_CHANNEL = 'msa_sdk';

/**
 * The MSA identifier service (OAID, VAID, AAID), which exists on Android
 * only; elsewhere every operation answers its neutral value without touching
 * the channel, so a missing native half there is never noticed.
 */
export class MsaSdk {
  constructor(private readonly env: ShellEnv) {}

  async isSupport(): Promise<boolean> {
    if (!this.onAndroid) return false;
    const reply = await this.call('isSupport');
    // An answer of none must not pass for "not supported": that would quietly send IMEIs instead.
    if (typeof reply !== 'boolean') throw new TypeError(`${MSA_CHANNEL}.isSupport answered ${describe(reply)}, not a boolean`);
    return reply;
  }

  getOAID(): Promise<string> {
    return this.text('getOAID');
  }

  getVAID(): Promise<string> {
    return this.text('getVAID');
  }

  getAAID(): Promise<string> {
    return this.text('getAAID');
  }

  private get onAndroid(): boolean {
    return this.env.os === 'android';
  }

  private async text(method: string): Promise<string> {
    if (!this.onAndroid) return '';
    const reply = await this.call(method);
    if (typeof reply !== 'string') throw new TypeError(`${MSA_CHANNEL}.${method} answered ${describe(reply)}, not a text`);
    return reply;
  }

  private call(method: string): Promise<CodecValue | undefined> {
    return this.env.platform.channels.invoke(MSA_CHANNEL, method);
  }
}

function describe(reply: CodecValue | undefined): string {
  if (reply === undefined) return 'nothing';
  if (reply === null) return 'null';
  return `a ${Array.isArray(reply) ? 'list' : typeof reply}`;
}
