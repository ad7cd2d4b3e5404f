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

  /**
   * @internal for page calls: a failure nobody handles goes to the default
   * report. Made once per controller, so each call can hand it on as it is.
   */
  readonly report = (error: unknown): void => this.reportError(error);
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
  evaluatePageCall(controller, pageCallScript(name, data), onComplete);
}

/**
 * `callPage` with its script written beforehand, for an answer that never
 * changes (a constant of the build): the same checks, the same report.
 */
export function callPageScript(controller: PageController | null, script: string, onComplete?: (result: string) => void): void {
  if (controller === null || !controller.onGamePage) return;
  evaluatePageCall(controller, script, onComplete);
}

function evaluatePageCall(controller: PageController, script: string, onComplete: ((result: string) => void) | undefined): void {
  let evaluation: Promise<OriginBoundEvaluation>;
  try {
    evaluation = controller.evaluateInGameDocument(script);
  } catch (error) {
    // A web view that throws at once instead of rejecting: the same failure, reported the same way.
    controller.report(error);
    return;
  }
  // Most calls want no result: they hand on nothing but the report, made once per controller.
  if (onComplete === undefined) {
    evaluation.then(undefined, controller.report);
    return;
  }
  evaluation.then(
    (outcome) => {
      if (!outcome.evaluated) return;
      try {
        onComplete(outcome.result);
      } catch (error) {
        controller.report(error);
      }
    },
    controller.report,
  );
}
