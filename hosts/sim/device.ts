import type { DeviceDataReader, ImeiReader, ImeiRequestOptions } from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';

/** Device data, simulated; each read answers the current values. */
export class SimDeviceData implements DeviceDataReader {
  androidId: string | null = '9774d56d682e549c';
  identifierForVendor: string | null = 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F';
  failure: Error | null = null;
  reads = 0;

  constructor(private readonly loop: SimLoop) {}

  androidInfo(): Promise<{ androidId: string | null }> {
    this.reads += 1;
    return this.loop.answer(this.failure ?? { androidId: this.androidId });
  }

  iosInfo(): Promise<{ identifierForVendor: string | null }> {
    this.reads += 1;
    return this.loop.answer(this.failure ?? { identifierForVendor: this.identifierForVendor });
  }
}

export type ImeiCall = { readonly op: 'getImei' | 'getImeiMulti'; readonly options: ImeiRequestOptions } | { readonly op: 'getId' };

/** The IMEI reader, simulated: set a value or an Error for each answer. */
export class SimImei implements ImeiReader {
  readonly calls: ImeiCall[] = [];
  imei: string | Error = '860000000000001';
  imeiList: unknown = ['860000000000001', '860000000000002'];
  id: string | Error = 'b6f1c2d3-unique';

  constructor(private readonly loop: SimLoop) {}

  getImei(options: ImeiRequestOptions): Promise<string> {
    this.calls.push({ op: 'getImei', options });
    return this.loop.answer(this.imei);
  }

  getImeiMulti(options: ImeiRequestOptions): Promise<unknown> {
    this.calls.push({ op: 'getImeiMulti', options });
    return this.loop.answer(this.imeiList instanceof Error ? this.imeiList : () => this.imeiList);
  }

  getId(): Promise<string> {
    this.calls.push({ op: 'getId' });
    return this.loop.answer(this.id);
  }
}
