import type { AlipayAuthRequest, AlipayAuthResponse, AlipayBinding } from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';

/** The Alipay SDK binding, simulated. */
export class SimAlipay implements AlipayBinding {
  readonly authorizeRequests: AlipayAuthRequest[] = [];
  installed = true;
  installedAnswer: Error | null = null;
  private listeners: ((response: AlipayAuthResponse) => void)[] = [];

  constructor(private readonly loop: SimLoop) {}

  isAliPayInstalled(): Promise<boolean> {
    return this.loop.answer(this.installedAnswer ?? this.installed);
  }

  authorize(request: AlipayAuthRequest): Promise<void> {
    this.authorizeRequests.push(request);
    return this.loop.answer<void>(undefined);
  }

  subscribeAuthResponses(listener: (response: AlipayAuthResponse) => void): void {
    this.listeners.push(listener);
  }

  get subscriberCount(): number {
    return this.listeners.length;
  }

  /** Alipay returns to the app with a response, on a later turn. */
  respond(response: AlipayAuthResponse): void {
    this.loop.later(() => this.listeners.forEach((listen) => listen(response)));
  }
}
