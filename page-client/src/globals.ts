import type * as PageClientModule from './index.js';
import type { StandIn } from './standinTypes.js';

/**
 * The globals of the script tags, for a page that loads them instead of
 * importing: `/// <reference types="@quavero/page-client/globals" />`.
 */
declare global {
  /** The shell's script channel: there in the shell and with the stand-in, absent in a plain browser. */
  var Toaster: { postMessage(text: string): void } | undefined;
  /** From dist/client.js: `QuaveroPageClient.createPageClient()`. */
  var QuaveroPageClient: typeof PageClientModule;
  /** From dist/standin.js: the running stand-in's handle. */
  var QuaveroStandIn: StandIn | undefined;
}

export {};
