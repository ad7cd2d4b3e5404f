import { buildAlipayAuthInfo } from '../../src/accounts/alipayAuthInfo.js';
import type { AlipayAuthRequest, AlipayAuthResponse, AlipayBinding, RsaSha256Signer } from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';

/** The Alipay SDK binding, simulated: it builds and signs the auth info text as a real binding does. */
export class SimAlipay implements AlipayBinding {
  readonly authorizeRequests: AlipayAuthRequest[] = [];
  /** The auth info texts handed to Alipay, in order. */
  readonly authInfos: string[] = [];
  /** The loading indicator's changes: shown while a request is handed over, hidden after. */
  readonly loading: ('show' | 'hide')[] = [];
  installed = true;
  installedAnswer: Error | null = null;
  private listeners: ((response: AlipayAuthResponse) => void)[] = [];

  constructor(
    private readonly loop: SimLoop,
    /** Signs as the platform's signer does; a test may put its own in. */
    public signer: RsaSha256Signer,
  ) {}

  isAliPayInstalled(): Promise<boolean> {
    return this.loop.answer(this.installedAnswer ?? this.installed);
  }

  async authorize(request: AlipayAuthRequest): Promise<void> {
    this.authorizeRequests.push(request);
    if (request.showLoading) this.loading.push('show');
    try {
      this.authInfos.push(await buildAlipayAuthInfo(request, this.signer));
    } finally {
      if (request.showLoading) this.loading.push('hide');
    }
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
