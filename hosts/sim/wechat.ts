import { PlatformError } from '../../src/platform/index.js';
import type { WeChatAuthRequest, WeChatAuthResponse, WeChatBinding, WeChatRegistration } from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';

/** The WeChat SDK binding, simulated. */
export class SimWeChat implements WeChatBinding {
  readonly registrations: WeChatRegistration[] = [];
  readonly authRequests: WeChatAuthRequest[] = [];
  installed = true;
  sendAnswer: boolean | Error = true;
  private listeners: ((response: WeChatAuthResponse) => void)[] = [];

  constructor(
    private readonly loop: SimLoop,
    private readonly isIos: () => boolean,
  ) {}

  registerApi(registration: WeChatRegistration): Promise<void> {
    this.registrations.push(registration);
    const link = registration.universalLink;
    if (this.isIos() && (link === '' || !link.startsWith('https://'))) {
      return this.loop.answer<void>(new PlatformError('registerApi', 'universal link must be https'));
    }
    return this.loop.answer<void>(undefined);
  }

  isWeChatInstalled(): Promise<boolean> {
    return this.loop.answer(this.installed);
  }

  /** As the SDK's sendReq: without WeChat on the device nothing is sent, and the answer is false. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    return this.loop.answer(this.installed ? this.sendAnswer : false);
  }

  subscribeAuthResponses(listener: (response: WeChatAuthResponse) => void): void {
    this.listeners.push(listener);
  }

  get subscriberCount(): number {
    return this.listeners.length;
  }

  /** WeChat returns to the app with a response, on a later turn. */
  respond(response: WeChatAuthResponse): void {
    this.loop.later(() => this.listeners.forEach((listen) => listen(response)));
  }
}
