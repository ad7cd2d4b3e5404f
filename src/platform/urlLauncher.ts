/** Options that concern one platform only are ignored by the launcher on the other. */
export interface LaunchOptions {
  /** iOS: open in an in-app browser view. Undefined: the launcher's default (web addresses only). */
  readonly forceSafariVC?: boolean;
  /** iOS: open only if a native app claims the address as a universal link. Default false. */
  readonly universalLinksOnly?: boolean;
  /** Android: open in an in-app web view. Default false. */
  readonly forceWebView?: boolean;
  /** Scripts in that in-app web view. Default false. */
  readonly enableJavaScript?: boolean;
  /** DOM storage in that in-app web view. Default false. */
  readonly enableDomStorage?: boolean;
  /** Extra request headers. Default none. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface UrlLauncher {
  /** Whether some app on the device handles the address. */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Resolves with whether the address was opened. Rejects when the options
   * cannot apply, such as an in-app browser view for an address that is not web.
   */
  launch(url: string, options: LaunchOptions): Promise<boolean>;
}
