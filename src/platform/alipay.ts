export interface AlipayAuthRequest {
  readonly appId: string;
  readonly pid: string;
  readonly targetId: string;
  readonly authType: 'AUTHACCOUNT';
  readonly signType: 'RSA2';
  /** Show a loading indicator while the request is handed to Alipay. */
  readonly showLoading: boolean;
}

export interface AlipayAuthResponse {
  /** Alipay's status text as an integer; null when missing or empty. */
  readonly resultStatus: number | null;
  /** The result text; null when the response carries none (as against the empty text). */
  readonly result: string | null;
  readonly memo: string | null;
}

/** The Alipay SDK binding. */
export interface AlipayBinding {
  isAliPayInstalled(): Promise<boolean>;
  /** Builds and signs the auth info text and hands it to Alipay. */
  authorize(request: AlipayAuthRequest): Promise<void>;
  /** Every auth response Alipay returns to the app, for the life of the process. */
  subscribeAuthResponses(listener: (response: AlipayAuthResponse) => void): void;
}

/**
 * RSASSA-PKCS1-v1_5 over SHA-256 with the merchant's key, which the signer
 * holds or reaches itself (a deployment's server, a key made for the run):
 * the key never passes through the shell.
 */
export interface RsaSha256Signer {
  /** Signs the UTF-8 bytes of `content`; resolves with standard padded Base64. */
  sign(content: string): Promise<string>;
}
