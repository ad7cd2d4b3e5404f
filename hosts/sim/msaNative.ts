import type { CodecValue } from '../../src/platform/index.js';
import { MSA_CHANNEL } from '../../src/plugins/msa/MsaSdk.js';
import type { SimChannels } from './channels.js';

/** A reply, an Error to fail with, or a promise the test settles when it chooses. */
type Answer = CodecValue | undefined | Error | Promise<CodecValue | undefined>;

/**
 * The native half of the MSA identifier plugin, simulated on its channel.
 * By default the device supports the identifiers; set `isSupport` to false
 * for one that does not, or any answer to an Error (or a wrong kind of
 * value) to see how the shell copes.
 */
export class SimMsaNative {
  isSupport: Answer = true;
  oaid: Answer = 'oaid-5f1c9e2a';
  vaid: Answer = 'vaid-0b7d33e4';
  aaid: Answer = 'aaid-c41a8f06';

  constructor(channels: SimChannels) {
    channels.onNative(MSA_CHANNEL, ({ method }) => {
      switch (method) {
        case 'isSupport':
          return this.isSupport;
        case 'getOAID':
          return this.oaid;
        case 'getVAID':
          return this.vaid;
        case 'getAAID':
          return this.aaid;
        default:
          return new Error(`${MSA_CHANNEL} has no method ${method}`);
      }
    });
  }
}
