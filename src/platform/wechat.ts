export interface WeChatRegistration {
  readonly appId: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
  readonly universalLink: string;
}

export interface WeChatAuthRequest {
  readonly scope: string;
  /** Returned unchanged in the matching response. */
  readonly state: string;
}

export interface WeChatAuthResponse {
  readonly errCode: number | null;
  /** The authorization code; absent when WeChat gives none. */
  readonly code: string | null;
  /** The state of the request that this response answers, as WeChat returned it. */
  readonly state: string | null;
}

/** The WeChat SDK binding. */
export interface WeChatBinding {
  /**
   * Registers the app with WeChat. Rejects when registration fails; on iOS the
   * binding refuses an empty universal link or one that is not https.
   */
  registerApi(registration: WeChatRegistration): Promise<void>;
  isWeChatInstalled(): Promise<boolean>;
  /** Resolves with whether the request was handed to WeChat. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Every auth response that WeChat returns to the app, for the life of the process. */
  subscribeAuthResponses(listener: (response: WeChatAuthResponse) => void): void;
}
