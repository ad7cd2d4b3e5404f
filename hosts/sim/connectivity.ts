import type { Connectivity } from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';

/** The device's network, switched by the test; listeners hear of a change on a later turn. */
export class SimConnectivity implements Connectivity {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private readonly loop: SimLoop) {}

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The network goes or comes back; a switch to the state it is in is no change. */
  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.loop.later(() => {
      for (const listener of [...this.listeners]) listener(online);
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
