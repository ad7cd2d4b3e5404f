import type { WebViewErrorEvent, WebViewHttpErrorEvent } from 'react-native-webview/lib/WebViewTypes';
import type { WebViewConfig } from '../../../src/platform/index';

/** An address without its fragment: an HTTP error names the request, a finish the document's address. */
function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * The library's load events as the core's: one failure per failed
 * main-frame load, and no page-finished for it.
 *
 * - A load that fails before any document (onError): Android's
 *   RNCWebViewClient.java onReceivedError sends a finish event for the failed
 *   address just before the error event, so on Android a finish is held for
 *   a turn and dropped when the error follows. iOS (RNCWebViewImpl.m
 *   didFailProvisionalNavigation) sends the error alone, and drops cancelled
 *   loads itself. The library's own error view, which shows the engine's
 *   domain, code and text, is not drawn: the shell shows its own screen.
 * - A document with an error status (onHttpError, main frame only on both
 *   platforms) is reported before it finishes; its finish is no page load.
 * - Subresources and frames: the library reports their failures elsewhere
 *   (Android onLoadSubResourceError, for TLS errors only) or not at all; the
 *   shell does not listen, and the page sees them as any page does.
 */
export class LoadOutcomes {
  private failedDocument: string | null = null;
  private heldFinish: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly os: string,
    private readonly config: WebViewConfig,
    private readonly guarded: (work: () => void) => void,
  ) {}

  /** A finish event; `deliver` hands it to the core when it is a page load. */
  finished(url: string, deliver: () => void): void {
    if (this.failedDocument !== null && this.failedDocument === withoutFragment(url)) {
      this.failedDocument = null;
      return;
    }
    if (this.os !== 'android') {
      deliver();
      return;
    }
    this.release();
    this.heldFinish = setTimeout(() => {
      this.heldFinish = null;
      deliver();
    }, 0);
  }

  error(event: WebViewErrorEvent): void {
    event.preventDefault();
    this.release();
    const { url, domain, code, description } = event.nativeEvent;
    const reason = [domain, code, description].filter((part) => part !== undefined && part !== '').join(' ');
    this.guarded(() => this.config.onLoadFailed({ url, reason }));
  }

  httpError(event: WebViewHttpErrorEvent): void {
    const { url, statusCode } = event.nativeEvent;
    this.failedDocument = withoutFragment(url);
    this.guarded(() => this.config.onLoadFailed({ url, reason: `HTTP ${statusCode}` }));
  }

  private release(): void {
    if (this.heldFinish !== null) clearTimeout(this.heldFinish);
    this.heldFinish = null;
  }
}
