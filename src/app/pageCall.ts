import type { OriginBoundEvaluation, WebViewController } from '../platform/webview.js';
import { encodeJson, type JsonData } from './json.js';
import { originMatcher } from './origin.js';

/**
 * The shell's handle on the game page: the web view's controller, with the
 * knowledge of which origin answers may go to. Held by the host screen and
 * handed to every ability.
 */
export class PageController {
  private readonly isGameOrigin: (origin: string) => boolean;

  constructor(
    readonly webView: WebViewController,
    private readonly gameOrigin: string,
    private readonly reportError: (error: unknown) => void,
  ) {
    this.isGameOrigin = originMatcher(gameOrigin);
  }

  /** Whether the main frame shows a document of the game page's origin right now. */
  get onGamePage(): boolean {
    return this.isGameOrigin(this.webView.mainFrameOrigin());
  }

  evaluate(script: string): Promise<string> {
    return this.webView.evaluate(script);
  }

  /** Evaluates `script` only in a main-frame document of the game page's origin, as the engine sees it then. */
  evaluateInGameDocument(script: string): Promise<OriginBoundEvaluation> {
    return this.webView.evaluateInOrigin(this.gameOrigin, script);
  }

  canGoBack(): Promise<boolean> {
    return this.webView.canGoBack();
  }

  goBack(): Promise<void> {
    return this.webView.goBack();
  }

  /** @internal for page calls: a failure nobody handles goes to the default report. */
  report(error: unknown): void {
    this.reportError(error);
  }
}

/** The script text of a page call: `name(json);`, or `name();` without data. */
export function pageCallScript(name: string, data?: JsonData): string {
  return data === undefined ? `${name}();` : `${name}(${encodeJson(data)});`;
}

/**
 * Calls the page function `name`, with `data` as compact JSON when given.
 * Dropped without a trace when there is no controller or the main frame has
 * left the game page's origin (answers carry identifiers and codes): checked
 * here against what the host knows, and again by the engine in the document
 * the call reaches, since a navigation may be under way meanwhile. Nobody
 * waits for it; `onComplete` gets the evaluation's result, and a failed
 * evaluation goes to the default error report.
 */
export function callPage(
  controller: PageController | null,
  name: string,
  data?: JsonData,
  onComplete?: (result: string) => void,
): void {
  if (controller === null || !controller.onGamePage) return;
  const script = pageCallScript(name, data);
  let evaluation: Promise<OriginBoundEvaluation>;
  try {
    evaluation = controller.evaluateInGameDocument(script);
  } catch (error) {
    // A web view that throws at once instead of rejecting: the same failure, reported the same way.
    controller.report(error);
    return;
  }
  evaluation.then(
    (outcome) => {
      if (!outcome.evaluated) return;
      try {
        onComplete?.(outcome.result);
      } catch (error) {
        controller.report(error);
      }
    },
    (error: unknown) => controller.report(error),
  );
}
