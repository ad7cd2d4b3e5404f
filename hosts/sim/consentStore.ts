import type { ConsentStore } from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';

export type ConsentStoreCall = 'read' | 'write' | 'remove';

/**
 * The consent store in memory: `text` is what the device keeps. A test sets
 * it to start from a recorded consent, or sets `failure` to make every call
 * of the store fail; `kept` lets one store outlive several simulated runs.
 */
export class SimConsentStore implements ConsentStore {
  readonly calls: ConsentStoreCall[] = [];
  failure: Error | null = null;

  constructor(
    private readonly loop: SimLoop,
    /** The device's memory, shared by the runs that hand over the same one. */
    readonly kept: { text: string | null } = { text: null },
  ) {}

  get text(): string | null {
    return this.kept.text;
  }

  set text(text: string | null) {
    this.kept.text = text;
  }

  read(): Promise<string | null> {
    this.calls.push('read');
    return this.loop.answer(() => this.failure ?? this.kept.text);
  }

  write(text: string): Promise<void> {
    this.calls.push('write');
    return this.loop.answer<void>(() => this.failure ?? void (this.kept.text = text));
  }

  remove(): Promise<void> {
    this.calls.push('remove');
    return this.loop.answer<void>(() => this.failure ?? void (this.kept.text = null));
  }
}
